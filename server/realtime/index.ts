/*
 * Wires the document store, the push registry and the live connections to one WebSocket server,
 * and returns the service with two narrow admin views. A client enters through handleUpgrade,
 * becomes a Connection in one shared set, and leaves it when its socket closes. Revocation,
 * heartbeat, drain and close all walk that set. Since close cuts whatever is still connected,
 * drain can end connections gently only if it runs first.
 */
import { WebSocketServer } from 'ws';
import { SOCKET_PATH } from '../../src/platform/local/protocol';
import type { DocumentsAdmin, LocalService, PushAdmin, SessionVerifier } from '../contracts';
import type { ServerSettings } from '../settings';
import { createDocumentsAdmin } from './documents-admin';
import { loadCompositeIndexes } from './composite-indexes';
import { Connection, MAX_LIVE_QUERIES_PER_SESSION } from './connection';
import { DocumentDatabase } from './document-db';
import { DocumentService } from './document-service';
import { PushRegistry } from './push-registry';
import { SessionBudget } from './session-budget';
import { createRealtimeTestHooks } from './test-hooks';

const HEARTBEAT_MS = 30_000;
const MAX_FRAME_BYTES = 2 * 1024 * 1024;
// How long a client may take to answer the close handshake of a clean stop.
const GOING_AWAY_MS = 2000;

/** Document store with live queries and push messaging, over one WebSocket per client. */
export function createRealtimeServices(
  settings: ServerSettings,
  sessions: SessionVerifier,
): { service: LocalService; documents: DocumentsAdmin; push: PushAdmin } {
  const db = new DocumentDatabase(settings.dataDir, loadCompositeIndexes());
  const documents = new DocumentService(db);
  const push = new PushRegistry(db.connection);
  const connections = new Set<Connection>();
  const sessionBudget = new SessionBudget(MAX_LIVE_QUERIES_PER_SESSION);
  let draining = false;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  sockets.on('connection', (socket) => {
    const connection = new Connection(socket, { documents, push, sessions, sessionBudget });
    connections.add(connection);
    socket.on('close', () => connections.delete(connection));
  });

  const stopRevocations = sessions.onRevoked((token) => {
    for (const connection of connections) connection.sessionRevoked(token);
  });

  // Drops clients that stopped answering; a live client answers pings by itself.
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      // A ping left unanswered for one whole interval ends the connection: pinged at 30 s with no
      // answer, it is cut at 60 s.
      if (!connection.alive) {
        connection.terminate();
        continue;
      }
      connection.alive = false;
      connection.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const dropSockets = () => {
    // Counted before terminating, because the close handlers shrink the set as sockets go.
    const count = connections.size;
    for (const connection of [...connections]) connection.terminate();
    return count;
  };
  const hooks = settings.testHooks ? createRealtimeTestHooks(push, dropSockets) : null;

  const service: LocalService = {
    name: 'realtime',
    handle: (request, response, url) => hooks?.(request, response, url) ?? false,
    handleUpgrade(request, socket, head, url) {
      // False leaves the request to another handler. True means the socket has been dealt with,
      // even when it was destroyed.
      if (url.pathname !== SOCKET_PATH) return false;
      if (draining) {
        socket.destroy();
        return true;
      }
      sockets.handleUpgrade(request, socket, head, (client) =>
        sockets.emit('connection', client, request),
      );
      return true;
    },
    async drain() {
      // Raised before the connections are listed, so an upgrade arriving during the wait is
      // refused instead of joining after the list was taken.
      draining = true;
      await Promise.all([...connections].map((connection) => connection.goAway(GOING_AWAY_MS)));
      await documents.settle();
    },
    async close() {
      stopRevocations();
      clearInterval(heartbeat);
      dropSockets();
      // With sockets still open, ws holds this callback back until they are gone, hence
      // dropSockets first.
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await documents.close();
    },
  };

  return {
    service,
    documents: createDocumentsAdmin(documents),
    push: { sendToTopic: (topic, payload) => push.sendToTopic(topic, payload) },
  };
}
