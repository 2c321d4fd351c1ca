/*
 * Tests uploads end to end: it starts the local services, creates an account through the auth
 * adapter and fetches the stored picture back over HTTP. Signing up puts the token into the shared
 * `session`, which the file store then sends. Failures are expected as the value 'error', not as a
 * rejection.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../../../server/app';
import { testServerSettings } from '../../../server/settings';
import { testConfig } from '../../test-support/test-services';
import { createLocalAuthService } from './local-auth-service';
import { createLocalFileStore } from './local-file-store';
import { LocalSession } from './session';

let running: RunningServices;
let uid: string;
const session = new LocalSession();
const png = new Uint8Array(PNG.sync.write(new PNG({ width: 3, height: 3 })));

beforeAll(async () => {
  // The services must run before the sign-up, which needs their address. The time in the email
  // keeps accounts of different runs apart.
  running = await startLocalServices(testServerSettings());
  const auth = createLocalAuthService(running.url, session);
  uid = (await auth.createUserWithEmailAndPassword(`files-${Date.now()}@example.com`, 'secret1'))
    .uid;
});
afterAll(() => running.close());

/** The address the application builds for a stored picture path. */
const downloadAddress = (path: string) =>
  `${testConfig(running.url).fileDownloadPrefix}${path.replaceAll('/', '%2F')}?alt=media`;

describe('local file store adapter', () => {
  it('uploads a picture that is then served at the application default address', async () => {
    const files = createLocalFileStore(running.url, session);
    // The space and the slash check that the name survives encoding on upload and again in the
    // download address.
    const path = `${uid}/photo 1.png`;
    expect(await files.upload(path, new Blob([png], { type: 'image/png' }))).toBe('success');
    const response = await fetch(downloadAddress(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  // The paths are functions because this table is built before `beforeAll` has run, when `uid` is
  // still unset.
  it.each([
    ['into another user folder', () => 'someone-else/photo.png', new Blob([png])],
    ['of a file that is no picture', () => `${uid}/notes.png`, new Blob(['just text'])],
  ])('ends an upload %s in "error"', async (_case, path, data) => {
    expect(await createLocalFileStore(running.url, session).upload(path(), data)).toBe('error');
  });

  it('ends an upload in "error" when nobody is signed in or the service is unreachable', async () => {
    const data = new Blob([png]);
    expect(
      await createLocalFileStore(running.url, new LocalSession()).upload(`${uid}/a.png`, data),
    ).toBe('error');
    // Here the session does have a token, so the request is really attempted and the failed
    // connection has to end in 'error'.
    expect(
      await createLocalFileStore('http://127.0.0.1:9', session).upload(`${uid}/a.png`, data),
    ).toBe('error');
  });
});
