import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request that the service refuses, with the status and error code the client sees. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type BodyResult = { readonly ok: true; readonly body: Buffer } | { readonly ok: false };

/**
 * Reads a request body of at most `limit` bytes. A larger body is answered at once with 413 and
 * the connection closed, so nobody can make the process hold more than the limit.
 */
export function readBody(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      sendError(
        response,
        new HttpError(413, 'payload-too-large', `The body may hold at most ${limit} bytes`, {
          Connection: 'close',
        }),
      );
      request.removeAllListeners('data');
      request.resume();
      resolve({ ok: false });
    };
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    if (declared > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge();
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.once('end', () => {
      if (size <= limit) resolve({ ok: true, body: Buffer.concat(chunks, size) });
    });
    request.once('error', reject);
  });
}

/** The media type of a request without its parameters, lower case ("" when absent). */
export function mediaType(request: IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

export function sendError(response: ServerResponse, error: HttpError): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  sendJson(
    response,
    error.status,
    { error: { code: error.code, message: error.message } },
    error.headers,
  );
}

export function sendNoContent(response: ServerResponse): void {
  response.writeHead(204, { 'Cache-Control': 'no-store' });
  response.end();
}

/** Reads a JSON object body; anything else is a 400. */
export async function readJsonObject(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
): Promise<Readonly<Record<string, unknown>> | null> {
  if (mediaType(request) !== 'application/json') {
    throw new HttpError(415, 'unsupported-media-type', 'Send the body as application/json');
  }
  const result = await readBody(request, response, limit);
  if (!result.ok) return null;
  let value: unknown;
  try {
    value = JSON.parse(result.body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'malformed-body', 'The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'malformed-body', 'The body must be a JSON object');
  }
  return value as Readonly<Record<string, unknown>>;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,256})$/.exec(header.trim());
  return match?.[1] ?? null;
}

/** Runs a handler, turning an HttpError into its answer; other errors go to the app's 500. */
export async function answer(
  response: ServerResponse,
  handler: () => Promise<void> | void,
): Promise<void> {
  try {
    await handler();
  } catch (error) {
    if (error instanceof HttpError) sendError(response, error);
    else throw error;
  }
}

export function methodNotAllowed(allowed: string): HttpError {
  return new HttpError(405, 'method-not-allowed', `Use ${allowed}`, { Allow: allowed });
}
