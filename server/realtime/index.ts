import type { DocumentsAdmin, LocalService, PushAdmin, SessionVerifier } from '../contracts';
import type { ServerSettings } from '../settings';

/** Document store with live queries and push over one WebSocket. Being built. */
export function createRealtimeServices(
  _settings: ServerSettings,
  _sessions: SessionVerifier,
): { service: LocalService; documents: DocumentsAdmin; push: PushAdmin } {
  const missing = () => {
    throw new Error('The document store is not built yet');
  };
  return {
    service: { name: 'realtime', handle: () => false },
    documents: { onCreate: () => undefined, get: missing, merge: missing, create: missing },
    push: { sendToTopic: () => 0 },
  };
}
