/** A team of the catalogue, as far as its room needs it. */
export interface RoomTeam {
  readonly id: string;
  readonly name: string;
  /** The team's logo code: the image asset "assets/" + code + ".png". */
  readonly icon: string;
}

export interface TeamRoomDocument {
  /** The room's document id, also its push topic: the team's catalogue id. */
  readonly id: string;
  readonly data: { readonly name: string; readonly logo: string };
}

export const TEAM_ROOMS_COLLECTION = 'teamRooms';

// A room id names a document and a push topic; both allow this much. "__x__" ids are reserved.
const ROOM_ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const RESERVED_ID = /^__.*__$/;

/** One room per team; teams whose id cannot name a room, or that repeat, are left out. */
export function teamRoomDocuments(teams: readonly RoomTeam[]): TeamRoomDocument[] {
  const seen = new Set<string>();
  const rooms: TeamRoomDocument[] = [];
  for (const team of teams) {
    if (!ROOM_ID_PATTERN.test(team.id) || RESERVED_ID.test(team.id) || seen.has(team.id)) continue;
    seen.add(team.id);
    rooms.push({ id: team.id, data: { name: team.name, logo: team.icon } });
  }
  return rooms;
}
