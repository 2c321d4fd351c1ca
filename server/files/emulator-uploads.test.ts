/*
 * Checks uploads that carry an unsigned emulator token and a multipart body, against two running
 * servers: one set up with an emulator project, one without. The helpers build a valid token, body
 * and request by default, and each test spoils one of them, so the expected status points at a
 * single check.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { readServerSettings, testServerSettings } from '../settings';
import { createEmulatorTokenVerifier } from './emulator-id-tokens';
import { LOCAL_BUCKET } from './file-store';

// The Storage SDK, pointed at the file store as its emulator, sends the Auth emulator's unsigned
// ID token and a multipart body; both are taken only beside a "demo-" project's emulators.

const PROJECT = 'demo-fraymark';
const png = PNG.sync.write(new PNG({ width: 3, height: 2 }));

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The given claims are spread last and override the valid defaults. The trailing dot leaves an
 * empty third part, which the verifier needs to see: it refuses a token with only two parts.
 */
function idToken(
  claims: Partial<Record<'aud' | 'iss' | 'sub' | 'email', string> & { exp: number }> = {},
  header: object = { alg: 'none', typ: 'JWT' },
): string {
  return `${part(header)}.${part({
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'uid-ann',
    email: 'ann@example.com',
    exp: Math.floor(Date.now() / 1000) + 3600,
    ...claims,
  })}.`;
}

/**
 * Joined as buffers because turning the picture into a string would corrupt its bytes. The default
 * boundary must equal the one in upload's Content-Type header.
 */
function multipart(file: Buffer, boundary = '0123456789') {
  const metadata = JSON.stringify({ name: 'uid-ann/face.png', contentType: 'image/png' });
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`),
    Buffer.from(`${metadata}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

function upload(base: string, token: string, body: Buffer, path = 'uid-ann/face.png') {
  return fetch(`${base}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': 'multipart/related; boundary=0123456789',
    },
    body: new Uint8Array(body),
  });
}

let beside: RunningServices;
let plain: RunningServices;

// Both servers run side by side, so the same token can be tried with and without an emulator
// project.
beforeAll(async () => {
  [beside, plain] = await Promise.all([
    startLocalServices(testServerSettings({ emulatorProject: PROJECT })),
    startLocalServices(testServerSettings()),
  ]);
});
afterAll(() => Promise.all([beside.close(), plain.close()]));

describe('uploads from the Storage SDK beside the emulators', () => {
  it('stores the file part of a multipart upload for the token’s user', async () => {
    const response = await upload(beside.url, idToken(), multipart(png));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ name: 'uid-ann/face.png' });
    // Read back to show that only the file part was kept, without the metadata or boundary lines.
    const stored = await fetch(`${beside.url}/v0/b/${LOCAL_BUCKET}/o/uid-ann%2Fface.png?alt=media`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
  });

  it.each([
    ['a token of another project', () => idToken({ aud: 'demo-other' }), 401],
    ['a token from another issuer', () => idToken({ iss: 'https://example.com/' }), 401],
    ['an expired token', () => idToken({ exp: Math.floor(Date.now() / 1000) - 1 }), 401],
    ['a token that claims a signature', () => idToken({}, { alg: 'RS256' }), 401],
    ['a token without a user', () => idToken({ sub: '' }), 401],
    ['garbage', () => 'not.a.token', 401],
  ])('refuses %s', async (_case, token, status) => {
    // Tokens are made here, when the case runs, so the expiry times are fresh. The garbage case
    // has three parts and therefore fails in decoding, not in the count of parts.
    expect((await upload(beside.url, token(), multipart(png))).status).toBe(status);
  });

  it('keeps the rules: a token’s user writes only into its own folder', async () => {
    // The metadata still names uid-ann's folder, so the 403 shows that the path in the query
    // decides. The token itself is valid, hence not 401.
    const response = await upload(beside.url, idToken(), multipart(png), 'uid-bob/face.png');
    expect(response.status).toBe(403);
  });

  it('refuses a multipart body it cannot read', async () => {
    // Opens with the right boundary but has no complete part and no closing boundary.
    const response = await upload(beside.url, idToken(), Buffer.from('--0123456789\r\nnothing'));
    expect(response.status).toBe(400);
  });

  it('takes no emulator token where no emulator project is set', async () => {
    expect((await upload(plain.url, idToken(), multipart(png))).status).toBe(401);
  });

  it('is never set up for a real project', () => {
    // The check happens when the verifier is made, before any token is seen; reading the settings
    // refuses such a project as well.
    expect(() => createEmulatorTokenVerifier('fraymark-prod')).toThrow(/demo-/);
    expect(() => readServerSettings({ FRAYMARK_EMULATOR_PROJECT: 'fraymark-prod' })).toThrow(
      /demo-/,
    );
  });
});
