/*
 * Runs the fetch adapter against a real HTTP server on the loopback interface, so status, headers
 * and raw bytes are checked as they cross a connection. The server reads a whole request, stores
 * it in `last`, and only then picks its behaviour by path: a normal answer, a broken one or none.
 * A test that has awaited its call can therefore read `last` at once.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../http-client';
import { createFetchHttpClient } from './fetch-http-client';

let server: Server;
let origin: string;
let last: { method: string; headers: IncomingMessage['headers']; body: string };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      last = {
        method: request.method ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Promises 100 bytes, sends 10 and drops the connection, so the client fails while reading
      // the body, after a good status.
      if (request.url === '/cut') {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"fights":');
        response.destroy();
        return;
      }
      // Holds the request open until the test's client gives up or the server closes.
      if (request.url === '/silent') return;
      if (request.url === '/stall') {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"fights":');
        return;
      }
      // A lone 0xE9 is not valid UTF-8, so it only survives if the adapter leaves the body
      // undecoded. No content type is set, which must read as null.
      if (request.url === '/plain') {
        response.writeHead(500);
        response.end(Buffer.from([0xe9]));
        return;
      }
      response.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end('{"ok":"é"}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // The callback of `close` waits for open connections to end, so any that remain are ended
      // here.
      server.closeAllConnections();
    }),
);

const client = createFetchHttpClient();

describe('the fetch HTTP adapter', () => {
  it('answers any status with the raw body and its content type', async () => {
    const answer = await client.get(`${origin}/x`);
    expect(answer.status).toBe(201);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":"é"}');
    const plain = await client.get(`${origin}/plain`);
    expect([plain.status, plain.contentType, [...plain.body]]).toEqual([500, null, [0xe9]]);
  });

  it('sends no headers of its own', async () => {
    await client.get(`${origin}/x`);
    // Node gives header names in lower case. Headers that fetch adds by itself, such as the host,
    // are left out of the check.
    expect(Object.keys(last.headers).filter((name) => name.startsWith('x-'))).toEqual([]);
    expect(last.headers['cache-control']).toBeUndefined();
  });

  it('posts the fields form-encoded, in order', async () => {
    await client.postForm(`${origin}/x`, [
      ['commentId', 'c 1'],
      ['commentText', 'a&b=ü'],
    ]);
    expect(last.method).toBe('POST');
    expect(last.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(last.body).toBe('commentId=c+1&commentText=a%26b%3D%C3%BC');
  });

  it.each([
    ['nothing listens', 'http://127.0.0.1:1/x'],
    ['the answer is cut off', '/cut'],
  ])('fails with a transport error when %s', async (_name, address) => {
    // The table is built before `beforeAll` has set `origin`, so its rows hold bare paths that are
    // completed here.
    const url = address.startsWith('/') ? origin + address : address;
    await expect(client.get(url)).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['a request the service never answers', '/silent', 'get'],
    ['an answer that stalls halfway', '/stall', 'get'],
    ['a report the service never answers', '/silent', 'postForm'],
  ] as const)('gives up on %s with a transport error', async (_name, path, method) => {
    const hasty = createFetchHttpClient({ timeoutMs: 100 });
    const url = origin + path;
    const request = method === 'get' ? hasty.get(url) : hasty.postForm(url, [['commentId', 'c1']]);
    // Turns the rejection into a value, so that both its type and its message can be checked.
    const error: unknown = await request.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransportError);
    // This ending appears only when the deadline aborted the request. For `/stall` it also shows
    // that the timer still runs after the headers have arrived.
    expect((error as TransportError).message).toMatch(/no answer within 100 ms$/);
  });
});
