/*
 * Registers the backend's entry points with Firebase: document triggers, one HTTP endpoint and one
 * daily job. Every document trigger goes through onCreated, which reduces the Firebase event to a
 * plain CreatedEvent and passes it, with newly built deps, to a handler from ./handlers. The
 * endpoint and the job take adminFirestore directly. Firebase deploys each function under its
 * exported name, so renaming an export makes a different function.
 */
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import {
  onDocumentCreated,
  type FirestoreEvent,
  type QueryDocumentSnapshot,
} from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminFirestore } from './admin';
import { fetchCatalogueTeams } from './catalogue-teams';
import { messageSender } from './delivery';
import { handleFlagComment } from './flag-comment';
import {
  onNewChatMessage,
  onNewChatRequest,
  onNewComment,
  onNewPost,
  onNewReply,
  type CreatedEvent,
  type HandlerDeps,
} from './handlers';
import { syncTeamRooms } from './team-rooms-sync';

/** The catalogue web service's base address, ending in "/"; set per project at deploy. */
const catalogueBaseAddress = defineString('CATALOGUE_BASE_URL', {
  description: 'Base address of the catalogue web service, ending in "/"',
});

function deps(): HandlerDeps {
  const firestore = adminFirestore();
  return { firestore, send: messageSender(firestore) };
}

type Handler = (deps: HandlerDeps, event: CreatedEvent) => Promise<void>;

/**
 * With retry on, a rejected handler has the same event delivered again under the same id. Handlers
 * must therefore tolerate repeats, and resolve when another attempt cannot help.
 */
function onCreated(pattern: string, handler: Handler) {
  return onDocumentCreated(
    { document: pattern, retry: true },
    async (event: FirestoreEvent<QueryDocumentSnapshot | undefined>) => {
      if (event.data === undefined) return;
      await handler(deps(), {
        id: event.id,
        time: event.time,
        path: event.data.ref.path,
        params: event.params,
        data: event.data.data(),
      });
    },
  );
}

/**
 * The names in braces become the keys of event.params, here commentId.
 */
export const markNewComment = onCreated('comments/{commentId}', onNewComment);
export const markNewPost = onCreated('teamRooms/{roomId}/posts/{postId}', onNewPost);
export const markNewReply = onCreated(
  'teamRooms/{roomId}/posts/{postId}/replies/{replyId}',
  onNewReply,
);
export const notifyChatRequest = onCreated('chatRequests/{requestId}', onNewChatRequest);
export const notifyChatMessage = onCreated(
  'chatRooms/{roomId}/messages/{messageId}',
  onNewChatMessage,
);

// CORS is applied by the handler: with cors false the SDK adds none, also under the emulator.
export const flagComment = onRequest({ cors: false }, async (request, response) => {
  await handleFlagComment(adminFirestore(), request, response);
});

export const syncTeamRoomsDaily = onSchedule({ schedule: 'every 24 hours' }, async () => {
  // The parameter is read inside the job because it has no value yet while the module loads for
  // deployment. If the fetch throws, no room is touched.
  const teams = await fetchCatalogueTeams(catalogueBaseAddress.value());
  const result = await syncTeamRooms(adminFirestore(), teams);
  logger.info('Team rooms in step with the catalogue', result);
});
