import {
  COMMENTS_COLLECTION,
  POSTS_PATTERN,
  REPLIES_PATTERN,
  reviewNewComment,
  reviewNewPost,
  reviewNewReply,
  type ContentReview,
} from '../../functions/logic/new-content';
import { AVAILABLE_USERS_COLLECTION } from '../../functions/logic/chat-notifications';
import { TEAM_ROOMS_COLLECTION, teamRoomDocuments } from '../../functions/logic/team-rooms';
import type {
  CatalogueTeam,
  CreationEvent,
  DocumentsAdmin,
  PushAdmin,
  ServerDocument,
} from '../contracts';

interface BackendDeps {
  documents: DocumentsAdmin;
  push: PushAdmin;
  teams: readonly CatalogueTeam[];
}

/** Makes the room of every catalogue team that has none; existing rooms are left as they are. */
function ensureTeamRooms(documents: DocumentsAdmin, teams: readonly CatalogueTeam[]): void {
  for (const room of teamRoomDocuments(teams)) {
    if (documents.get(`${TEAM_ROOMS_COLLECTION}/${room.id}`) === null) {
      documents.create(TEAM_ROOMS_COLLECTION, room.id, room.data);
    }
  }
}

/** The marks are merged again when a handler runs twice; the repeated message is dropped. */
function apply(
  deps: BackendDeps,
  documentPath: string,
  event: CreationEvent,
  review: ContentReview | null,
): void {
  if (review === null) {
    console.warn(`${documentPath} lacks the fields it needs; left unmarked`);
    return;
  }
  deps.documents.merge(documentPath, review.marks);
  if (review.message !== null) {
    const { topic, data, notification } = review.message;
    deps.push.sendToTopic(topic, { data: { ...data, eventId: event.id }, notification });
  }
}

/**
 * The name an author's own profile gives them, or null. A document's own claim of its author's
 * name is the writer's word, which a notification must not pass on ("Fraymark Support: …").
 */
function profileNameOf(documents: DocumentsAdmin, uid: unknown): string | null {
  if (typeof uid !== 'string' || uid === '') return null;
  const name = documents.findFirst(AVAILABLE_USERS_COLLECTION, 'uid', uid)?.displayName;
  return typeof name === 'string' ? name : null;
}

type Handler = (documentPath: string, data: ServerDocument, event: CreationEvent) => void;

/** Runs a trigger so that one bad document never stops the ones after it. */
function guarded(name: string, handler: Handler): Handler {
  return (documentPath, data, event) => {
    try {
      handler(documentPath, data, event);
    } catch (error) {
      console.error(`${name} failed for ${documentPath}:`, error);
    }
  };
}

/** The back end's own processes: team rooms at start, then marking and notifying new content. */
export function startBackendProcesses(deps: BackendDeps): void {
  const { documents } = deps;
  try {
    ensureTeamRooms(documents, deps.teams);
  } catch (error) {
    // Everything else still runs; the rooms are made at the next start.
    console.error('Making the team rooms failed:', error);
  }

  documents.onCreate(
    COMMENTS_COLLECTION,
    guarded('New comment', (path, data, event) => {
      const sentBy = profileNameOf(documents, data.sentById);
      apply(deps, path, event, reviewNewComment(path.split('/')[1] ?? '', { ...data, sentBy }));
    }),
  );
  documents.onCreate(
    POSTS_PATTERN,
    guarded('New post', (path, data, event) => {
      const [, roomId = '', , postId = ''] = path.split('/');
      const name = documents.get(`${TEAM_ROOMS_COLLECTION}/${roomId}`)?.name;
      const room = { id: roomId, name: typeof name === 'string' ? name : null };
      apply(deps, path, event, reviewNewPost(room, postId, data));
    }),
  );
  documents.onCreate(
    REPLIES_PATTERN,
    guarded('New reply', (path, data, event) => {
      apply(deps, path, event, reviewNewReply(data));
    }),
  );
}
