/*
 * Downloads the catalogue's team list, decodes it by the charset the answer declares, and reduces
 * each entry to the three fields a room needs. A failed status, bad JSON or a missing list throws,
 * whereas a single malformed entry is dropped.
 */
import type { RoomTeam } from '../logic/team-rooms';

const TIME_LIMIT_MS = 30_000;

function charsetOf(contentType: string | null): string {
  // Accepts quoted and bare values: charset="utf-8" gives utf-8. Without one, latin1 is assumed.
  const match = /charset\s*=\s*"?([\w-]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'latin1';
}

function teamOf(value: unknown): RoomTeam | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, icon } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  return { id, name, icon: typeof icon === 'string' ? icon : '' };
}

/** The catalogue's teams from "getAllTeams.aspx"; a team without an id or a name is left out. */
export async function fetchCatalogueTeams(baseAddress: string): Promise<RoomTeam[]> {
  // The path is relative, so a base with a path but no final slash loses its last segment.
  const address = new URL('Fraymark/getAllTeams.aspx', baseAddress);
  const answer = await fetch(address, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
  if (!answer.ok) throw new Error(`The catalogue answered ${answer.status} for its teams`);
  const text = new TextDecoder(charsetOf(answer.headers.get('content-type'))).decode(
    await answer.arrayBuffer(),
  );
  const parsed: unknown = JSON.parse(text);
  const teams =
    typeof parsed === 'object' && parsed !== null ? (parsed as { teams?: unknown }).teams : null;
  if (!Array.isArray(teams)) throw new Error('The catalogue answered without a "teams" list');
  return teams.map(teamOf).filter((team): team is RoomTeam => team !== null);
}
