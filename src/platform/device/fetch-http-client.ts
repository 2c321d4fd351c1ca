import { TransportError, type HttpClient, type HttpResponse } from '../http-client';

/** Generous, so that a slow answer still arrives; only a stalled request fails. */
const REQUEST_TIMEOUT_MS = 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * HTTP over the platform's fetch: no headers of our own, no retry. A request that does not
 * produce a whole answer within `timeoutMs` (no connection, refused, stalled, cut off while the
 * body arrives) fails with a TransportError, so that the screens offer Retry; any status is an
 * answer.
 */
export function createFetchHttpClient({
  timeoutMs = REQUEST_TIMEOUT_MS,
}: { timeoutMs?: number } = {}): HttpClient {
  const send = async (url: string, init?: RequestInit): Promise<HttpResponse> => {
    const controller = new AbortController();
    // The deadline covers the body too: a connection can stall after the headers.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await globalThis.fetch(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, contentType: response.headers.get('content-type') };
    } catch (error) {
      // Only the deadline aborts.
      const reason = controller.signal.aborted
        ? `no answer within ${timeoutMs} ms`
        : describe(error);
      throw new TransportError(`No answer from ${new URL(url).origin}: ${reason}`, url, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    get: (url) => send(url),
    // A URLSearchParams body makes fetch send the form content type itself.
    postForm: (url, fields) =>
      send(url, {
        method: 'POST',
        body: new URLSearchParams(fields.map(([name, value]) => [name, value])),
      }),
  };
}
