import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PushPayload, RouteHandler } from '../contracts';
import { InvalidArgument } from './paths';
import type { PushRegistry } from './push-registry';

const MAX_BODY_BYTES = 64 * 1024;

class BadRequest extends Error {}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new BadRequest('The body is larger than 64 KiB');
    chunks.push(chunk);
  }
  if (size === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('The body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The body is not a JSON object');
  }
  return body as Record<string, unknown>;
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function stringRecord(value: unknown, what: string): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`${what} must be an object of texts`);
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([, item]) => typeof item !== 'string')) {
    throw new BadRequest(`${what} must be an object of texts`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function payloadOf(body: Record<string, unknown>): PushPayload {
  const data = stringRecord(body.data ?? {}, '"data"');
  if (body.notification === undefined) return { data };
  return { data, notification: stringRecord(body.notification, '"notification"') };
}

/**
 * Hooks for tests, served only when the settings turn them on:
 * POST /__test__/push/send {topic, data, notification?} answers {delivered};
 * POST /__test__/push/renew {token} gives that device a new token and answers {token};
 * POST /__test__/push/tap {token, data, notification?} stands in for the user tapping that
 *   notification on that device, and answers {tap: "delivered"} or {tap: "queued"} when the app
 *   is not running (it gets the tap when it next connects, as at a cold start);
 * POST /__test__/realtime/drop answers {dropped} after cutting every WebSocket.
 */
export function createRealtimeTestHooks(
  push: PushRegistry,
  dropSockets: () => number,
): RouteHandler {
  const routes: Record<string, (body: Record<string, unknown>) => unknown> = {
    '/__test__/push/send': (body) => {
      if (typeof body.topic !== 'string') throw new BadRequest('"topic" is required');
      return { delivered: push.sendToTopic(body.topic, payloadOf(body)) };
    },
    '/__test__/push/tap': (body) => {
      if (typeof body.token !== 'string') throw new BadRequest('"token" is required');
      const tap = push.tap(body.token, payloadOf(body));
      if (tap === null) throw new BadRequest('Unknown token');
      return { tap };
    },
    '/__test__/push/renew': (body) => {
      if (typeof body.token !== 'string') throw new BadRequest('"token" is required');
      const token = push.renew(body.token);
      if (token === null) throw new BadRequest('Unknown token');
      return { token };
    },
    '/__test__/realtime/drop': () => ({ dropped: dropSockets() }),
  };
  return async (request, response, url) => {
    const route = routes[url.pathname];
    if (route === undefined) return false;
    if (request.method !== 'POST') {
      reply(response, 405, { error: 'Use POST' });
      return true;
    }
    try {
      reply(response, 200, route(await readJson(request)));
    } catch (error) {
      if (!(error instanceof BadRequest) && !(error instanceof InvalidArgument)) {
        throw error;
      }
      reply(response, 400, { error: error.message });
    }
    return true;
  };
}
