/*
 * Runs the file store through a real local server with two signed-up accounts, then checks its two
 * pure helpers directly. The HTTP tests share the server and its stored files, so each uses its
 * own object name where it needs a known state. The helper tables need no server and isolate what
 * an HTTP status alone cannot tell apart: which type the leading bytes show, and which rule
 * refuses a write first.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { testServerSettings } from '../settings';
import { sniffImageType } from './content-sniffing';
import { LOCAL_BUCKET } from './file-store';
import { MAX_PICTURE_BYTES, storageWriteDenial } from './storage-rules';
import { signUp, type SignedInAccount } from '../accounts/test-client';

let running: RunningServices;
let owner: SignedInAccount;
let other: SignedInAccount;
const png = PNG.sync.write(new PNG({ width: 2, height: 2 }));
/**
 * Ten leading bytes and no picture data. That is enough here, because the stored type is decided
 * from how the bytes begin.
 */
const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

beforeAll(async () => {
  running = await startLocalServices(testServerSettings());
  [owner, other] = await Promise.all([signUp(running.url), signUp(running.url)]);
});
afterAll(() => running.close());

/**
 * A function, since running is assigned in beforeAll and has no address yet while the module
 * loads.
 */
const bucket = () => `${running.url}/v0/b/${LOCAL_BUCKET}/o`;
/**
 * Turns "u1/face.png" into "u1%2Fface.png", the single segment that the download route expects.
 * Only slashes are escaped, so a path given here must need no other escaping.
 */
const downloadAddress = (path: string) => `${bucket()}/${path.replaceAll('/', '%2F')}?alt=media`;

function upload(path: string, body: Uint8Array, token?: string, contentType = 'image/png') {
  // In the query string a ".." segment reaches the server unchanged. In the address's path, fetch
  // would resolve it before sending.
  return fetch(`${bucket()}?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      'Content-Type': contentType,
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: new Uint8Array(body),
  });
}

describe('file store', () => {
  it('stores a picture in the owner folder and serves it at the download address', async () => {
    const path = `${owner.uid}/face.png`;
    const response = await upload(path, png, owner.token);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ name: path, contentType: 'image/png' });

    const download = await fetch(downloadAddress(path));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);

    // Without an ETag the second request sends an empty If-None-Match, and the expected 304 fails.
    const etag = download.headers.get('etag') ?? '';
    const again = await fetch(downloadAddress(path), { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('replaces an object uploaded again at the same path, with the type its bytes show', async () => {
    const path = `${owner.uid}/same-name.png`;
    await upload(path, png, owner.token);
    // The request claims PNG while the body is JPEG, so the type checked below can only come from
    // the bytes.
    expect((await upload(path, jpegStart, owner.token, 'image/png')).status).toBe(200);
    const download = await fetch(downloadAddress(path));
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer()).equals(jpegStart)).toBe(true);
  });

  it.each([
    ['without a token', () => upload(`${owner.uid}/a.png`, png), 401],
    ['into another user folder', () => upload(`${other.uid}/a.png`, png, owner.token), 403],
    ['outside any folder', () => upload('a.png', png, owner.token), 403],
    ['into a nested folder', () => upload(`${owner.uid}/x/a.png`, png, owner.token), 403],
    [
      'with text that claims to be a picture',
      () => upload(`${owner.uid}/a.png`, Buffer.from('<svg onload=alert(1)>'), owner.token),
      415,
    ],
    ['with no bytes', () => upload(`${owner.uid}/a.png`, new Uint8Array(0), owner.token), 415],
    [
      'larger than the limit',
      () => {
        const big = Buffer.alloc(MAX_PICTURE_BYTES + 1);
        // The PNG bytes at the front leave the size, 10,000,001 bytes, as the one reason to
        // refuse.
        png.copy(big);
        return upload(`${owner.uid}/big.png`, big, owner.token);
      },
      413,
    ],
    ['with a ".." segment', () => upload(`${owner.uid}/../a.png`, png, owner.token), 400],
    ['with an empty name', () => upload('', png, owner.token), 400],
  ])('refuses an upload %s', async (_case, send, status) => {
    // The rows hold functions because vitest builds the table before beforeAll has signed anybody
    // up; owner.uid is read only here.
    expect((await send()).status).toBe(status);
  });

  it('accepts a picture of exactly the limit', async () => {
    const exact = Buffer.alloc(MAX_PICTURE_BYTES);
    // Exactly 10,000,000 bytes must pass: the limit is compared with "greater than", both when the
    // body is read and in the rules.
    png.copy(exact);
    expect((await upload(`${owner.uid}/exact.png`, exact, owner.token)).status).toBe(200);
  });

  it.each([
    ['a missing object', () => downloadAddress(`${owner.uid}/missing.png`), 404],
    ['a path with a literal slash', () => `${bucket()}/${owner.uid}/face.png?alt=media`, 404],
    ['a broken escape', () => `${bucket()}/%E0%A4%A?alt=media`, 400],
  ])('answers a download of %s', async (_case, address, status) => {
    expect((await fetch(address())).status).toBe(status);
  });
});

describe('sniffImageType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    [[...Buffer.from('RIFF\0\0\0\0WAVEfmt ')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[...Buffer.from('%PDF-1.7')], null],
  ])('reads %j as %s', (bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('storage rules', () => {
  // A write that passes every rule. The rows below override one field each, so the denial they
  // expect belongs to that field.
  const allowed = { auth: { uid: 'u1' }, path: 'u1/p.jpg', size: 10, contentType: 'image/jpeg' };
  it.each([
    ['allowed', allowed, null],
    ['signed out', { ...allowed, auth: null }, 'unauthenticated'],
    ['another folder', { ...allowed, path: 'u2/p.jpg' }, 'unauthorized'],
    ['deeper path', { ...allowed, path: 'u1/a/p.jpg' }, 'unauthorized'],
    ['too large', { ...allowed, size: MAX_PICTURE_BYTES + 1 }, 'too-large'],
    ['not an image', { ...allowed, contentType: 'text/html' }, 'not-an-image'],
    ['a scriptable image', { ...allowed, contentType: 'image/svg+xml' }, 'not-an-image'],
    [
      'an image type with more after it',
      { ...allowed, contentType: 'image/png+x' },
      'not-an-image',
    ],
    ['a PNG', { ...allowed, contentType: 'image/png' }, null],
    ['a GIF', { ...allowed, contentType: 'image/gif' }, null],
    ['a WebP', { ...allowed, contentType: 'image/webp' }, null],
    ['unknown type', { ...allowed, contentType: null }, 'not-an-image'],
  ])('%s', (_case, write, denial) => {
    expect(storageWriteDenial(write)).toBe(denial);
  });
});
