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
    const started = Date.now();
    const upload: { ended: UploadState | null; after: number } = { ended: null, after: 0 };
    void files.upload('uid/pic.png', new Blob(['x'], { type: 'image/png' })).then((ended) => {
      upload.ended = ended;
      upload.after = Date.now() - started;
    });
    // The clock runs ahead in steps while the busy answers come in real time.
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(1_000);
        expect(upload.ended).not.toBeNull();
      },
      { timeout: 20_000, interval: 5 },
    );
    expect(upload.ended).toBe('error');
    // Storage's own backoff adds a little to the limit before the attempt in flight ends.
    expect(upload.after).toBeLessThan(STORAGE_RETRY_LIMIT_MS * 2);
  });
});
