// One-shot: makes or updates one team room per catalogue team, with the Admin SDK's default
// credentials (or the Firestore emulator named by FIRESTORE_EMULATOR_HOST).
//   npm --prefix functions run provision-team-rooms -- <catalogue base address>
import { adminFirestore } from './admin';
import { fetchCatalogueTeams } from './catalogue-teams';
import { syncTeamRooms } from './team-rooms-sync';

async function main(): Promise<void> {
  const baseAddress = process.argv[2] ?? process.env.CATALOGUE_BASE_URL;
  if (baseAddress === undefined || baseAddress === '') {
    throw new Error('Give the catalogue base address, as an argument or CATALOGUE_BASE_URL');
  }
  const teams = await fetchCatalogueTeams(baseAddress);
  const result = await syncTeamRooms(adminFirestore(), teams);
  console.log(
    `${teams.length} teams: ${result.created} rooms made, ${result.updated} updated, ${result.unchanged} unchanged`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
