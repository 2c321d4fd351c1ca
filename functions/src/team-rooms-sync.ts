import type { Firestore } from 'firebase-admin/firestore';
import { TEAM_ROOMS_COLLECTION, teamRoomDocuments, type RoomTeam } from '../logic/team-rooms';

export interface RoomSyncResult {
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
}

const BATCH_LIMIT = 400;

/**
 * One room per catalogue team: missing rooms are made, renamed teams update their room's name
 * and logo. Rooms of teams that left the catalogue keep their posts and stay. Running it again
 * changes nothing.
 */
export async function syncTeamRooms(
  firestore: Firestore,
  teams: readonly RoomTeam[],
): Promise<RoomSyncResult> {
  const rooms = teamRoomDocuments(teams);
  const counts = { created: 0, updated: 0, unchanged: 0 };
  for (let start = 0; start < rooms.length; start += BATCH_LIMIT) {
    const slice = rooms.slice(start, start + BATCH_LIMIT);
    const refs = slice.map((room) => firestore.collection(TEAM_ROOMS_COLLECTION).doc(room.id));
    const stored = await firestore.getAll(...refs);
    const batch = firestore.batch();
    slice.forEach((room, index) => {
      const ref = refs[index];
      const snapshot = stored[index];
      if (ref === undefined || snapshot === undefined) return;
      if (!snapshot.exists) {
        batch.create(ref, room.data);
        counts.created += 1;
      } else if (
        snapshot.get('name') !== room.data.name ||
        snapshot.get('logo') !== room.data.logo
      ) {
        batch.update(ref, room.data);
        counts.updated += 1;
      } else {
        counts.unchanged += 1;
      }
    });
    await batch.commit();
  }
  return counts;
}
