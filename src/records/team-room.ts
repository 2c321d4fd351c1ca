import type { DocumentQuery, DocumentSnapshot } from '../platform/document-store';

/** One discussion room per team; the rooms are made and kept outside the application. */
export interface TeamRoom {
  /** The room's document id: it names its posts collection and is its push topic. */
  readonly id: string;
  readonly name: string;
  /** Names the logo asset "assets/" + logo + ".png"; "" when the room has none. */
  readonly logo: string;
}

export const TEAM_ROOMS_COLLECTION = 'teamRooms';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readTeamRoom(snapshot: DocumentSnapshot): TeamRoom {
  return { id: snapshot.id, name: text(snapshot.data.name), logo: text(snapshot.data.logo) };
}

/** Every room, by name. */
export const TEAM_ROOMS_QUERY: DocumentQuery = {
  collectionPath: TEAM_ROOMS_COLLECTION,
  orderBy: { fieldPath: 'name', direction: 'asc' },
};

/** The room's logo image; null for a room without one. */
export function teamRoomLogo(room: TeamRoom): string | null {
  return room.logo === '' ? null : `assets/${encodeURIComponent(room.logo)}.png`;
}

/** Devices subscribed to a room's topic hear of its new posts. */
export function teamRoomTopic(roomId: string): string {
  return roomId;
}
