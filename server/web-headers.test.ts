/*
 * Checks the headers of served files and the origin rule for WebSocket upgrades against one
 * running server. The server's static folder is a temporary one holding a small page and an image,
 * written before the start. The caching case rewrites the image, so later cases cannot count on
 * its first contents.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalServices, type RunningServices } from './app';
import { testServerSettings } from './settings';

const POLICY = "default-src 'self'; script-src 'self'";
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body></body></html>`;

let running: RunningServices;
let root: string;

beforeAll(async () => {
  // The random suffix added by mkdtempSync gives each run its own folder.
  root = mkdtempSync(path.join(tmpdir(), 'fraymark-web-'));
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(2048, 7));
  running = await startLocalServices(testServerSettings({ staticDir: root }));
});

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await running.close();
  rmSync(root, { recursive: true, force: true });
});

describe('headers of the app shell', () => {
  // The last path names no file and has no extension, so it shows that the shell fallback carries
  // the same headers.
  it.each(['/', '/index.html', '/settings/settings'])(
    '%s carries the page policy with frame-ancestors, and a referrer policy',
    async (pathname) => {
      const response = await fetch(`${running.url}${pathname}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(
        `${POLICY}; frame-ancestors 'none'`,
      );
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it('answers 304 to a current copy and 200 once the file has changed', async () => {
    const first = await fetch(`${running.url}/logo.png`);
    // The empty fallback only satisfies the type; the next expectation fails if the header is
    // missing.
    const tag = first.headers.get('etag') ?? '';
    expect(tag).not.toBe('');
    expect((await first.arrayBuffer()).byteLength).toBe(2048);
    const again = await fetch(`${running.url}/logo.png`, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(tag);
    expect((await again.arrayBuffer()).byteLength).toBe(0);

    writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(4096, 8));
    // The tag is built from size and modification time, and both now differ: 2048 bytes became
    // 4096, and the time is set five seconds ahead so that a quick rewrite cannot share the old
    // one.
    utimesSync(path.join(root, 'logo.png'), new Date(), new Date(Date.now() + 5000));
    const changed = await fetch(`${running.url}/logo.png`, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect((await changed.arrayBuffer()).byteLength).toBe(4096);
  });
});

/** Resolves with "open" or the HTTP status the upgrade was refused with. */
function upgrade(origin: string | null): Promise<string> {
  const socket = new WebSocket(`${running.url.replace('http', 'ws')}/ws`, {
    headers: origin === null ? {} : { Origin: origin },
  });
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // With this listener attached, ws leaves ending the refused handshake to the caller. The
    // status is resolved before terminate, so an error raised by terminating comes too late to
    // change the result.
    socket.once('unexpected-response', (_request, response) => {
      resolve(String(response.statusCode));
      socket.terminate();
    });
    // Without a listener, an error event would be thrown as an uncaught exception.
    socket.once('error', () => resolve('error'));
  });
}

describe('WebSocket upgrades', () => {
  // Origins are functions because the table is built before beforeAll has assigned running.
  it.each([
    ['the same origin', () => running.url, 'open'],
    ['the development server', () => 'http://127.0.0.1:5173', 'open'],
    ['the iOS shell', () => 'capacitor://localhost', 'open'],
    ['the Android shell', () => 'https://localhost', 'open'],
    ['an older Android shell', () => 'http://localhost', 'open'],
    ['a client that is no browser (no Origin)', () => null, 'open'],
    ['another site', () => 'https://attacker.example', '403'],
    ['a look-alike of the shell', () => 'capacitor://localhost.attacker.example', '403'],
  ])('from %s: %s', async (_case, origin, outcome) => {
    expect(await upgrade(origin())).toBe(outcome);
  });
});
