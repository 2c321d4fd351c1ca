import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadState } from '../file-store';
import { openFirebaseFileStore, STORAGE_RETRY_LIMIT_MS } from './storage-connection';

let busy: Server;
let app: FirebaseApp;
let port = 0;

beforeEach(async () => {
  // A storage service that is always too busy to answer: the SDK retries such answers.
  busy = createServer((_request, response) => response.writeHead(503).end());
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  port = (busy.address() as AddressInfo).port;
  app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-fraymark', storageBucket: 'demo-fraymark.appspot.com' },
    `storage-${port}`,
  );
});

afterEach(async () => {
  vi.useRealTimers();
  await deleteApp(app);
  busy.closeAllConnections();
  await new Promise((resolve) => busy.close(resolve));
});

describe('Firebase file store', () => {
  it('gives an upload up once the retry limit has passed, not after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const files = openFirebaseFileStore(app, {
      auth: { host: '127.0.0.1', port: 1 },
      firestore: { host: '127.0.0.1', port: 1 },
      functions: { host: '127.0.0.1', port: 1 },
      storage: { host: '127.0.0.1', port },
    });
    const upload: { ended: UploadState | null } = { ended: null };
    void files.upload('uid/pic.png', new Blob(['x'], { type: 'image/png' })).then((ended) => {
      upload.ended = ended;
    });
    for (let waited = 0; upload.ended === null && waited <= STORAGE_RETRY_LIMIT_MS * 2;) {
      await vi.advanceTimersByTimeAsync(5_000);
      waited += 5_000;
    }
    expect(upload.ended).toBe('error');
  });
});
