/*
 * Puts one running instance of the services under traffic that ordinary clients do not produce:
 * targets that form no address, upgrades reset right after being sent, and a static file removed
 * and rewritten while it is requested. The tests share that instance, so each ends by asking
 * /health whether it still answers. The first two write to raw sockets, because fetch would not
 * send such requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from './app';
import { testServerSettings } from './settings';

// Requests no browser sends but any local process can: none of them may end the services.
let running: RunningServices;
let root: string;
const SCRIPT = Buffer.alloc(64 * 1024, 97);

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'fraymark-hostile-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(path.join(root, 'a.js'), SCRIPT);
  running = await startLocalServices(testServerSettings({ staticDir: root }));
});

afterAll(async () => {
  // The services stop before the directory they serve from is removed.
  await running.close();
  rmSync(root, { recursive: true, force: true });
});

async function expectUp(): Promise<void> {
  expect((await fetch(`${running.url}/health`)).status).toBe(200);
}

/** Writes raw bytes and answers what the server sent back before it closed the connection. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(running.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n\r\n')) socket.end();
    });
    // Resolving on close lets silence count as an answer: the refused upgrade gives "", which /^$/
    // matches.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Destroying with an error rejects the promise first, so the close that follows has no effect.
    socket.setTimeout(3000, () => socket.destroy(new Error('No answer')));
  });
}

/** An upgrade from `origin`, or from no page at all (which the services accept). */
function upgradeRequest(target: string, origin: string | null): string {
  return [
    `GET ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...(origin === null ? [] : [`Origin: ${origin}`]),
    'Connection: Upgrade',
    'Upgrade: websocket',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    '',
    '',
  ].join('\r\n');
}

describe('hostile requests to the local services', () => {
  it.each([
    {
      name: 'a request',
      text: 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n',
      status: /^HTTP\/1\.1 400/,
    },
    { name: 'an upgrade', text: upgradeRequest('//[', null), status: /^$/ },
  ])('$name whose target no address can be made of is refused', async ({ text, status }) => {
    expect(await rawExchange(text)).toMatch(status);
    await expectUp();
  });

  it('keep running when refused upgrades are reset at once', async () => {
    const refused = upgradeRequest('/ws', 'http://elsewhere.example');
    for (let attempt = 0; attempt < 300; attempt += 1) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(running.port, '127.0.0.1', () => {
          socket.write(refused);
          // The reset comes one turn of the event loop after the write, so the server can be
          // answering a connection that is already gone.
          setImmediate(() => {
            socket.resetAndDestroy();
            resolve();
          });
        });
        socket.on('error', () => resolve());
      });
    }
    await expectUp();
  });

  it('keep running when a file goes while it is being served', async () => {
    const file = path.join(root, 'a.js');
    let served = 0;
    let churning = true;
    const churn = async () => {
      while (churning) {
        rmSync(file, { force: true });
        // Each wait gives the event loop a turn, so requests can meet the file both absent and
        // present.
        await new Promise((resolve) => setImmediate(resolve));
        writeFileSync(file, SCRIPT);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const fetchMany = async () => {
      for (let request = 0; request < 300; request += 1) {
        try {
          const response = await fetch(`${running.url}/a.js`);
          await response.arrayBuffer();
          if (response.status === 200) served += 1;
        } catch {
          // A cut answer is what such a file gets.
        }
      }
    };
    const churning$ = churn();
    await Promise.all([fetchMany(), fetchMany(), fetchMany()]);
    churning = false;
    // The loop must have ended before cleanup, or it would write into a removed directory.
    await churning$;
    // Failed fetches are swallowed above, so without this check all 900 could fail unnoticed.
    expect(served).toBeGreaterThan(0);
    await expectUp();
  });
});
