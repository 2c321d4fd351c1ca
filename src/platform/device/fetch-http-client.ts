import { TransportError, type HttpClient, type HttpResponse } from '../http-client';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * HTTP over the platform's fetch: no headers of our own, no time limit, no retry. A request that
 * never produces a whole answer (no connection, refused, cut off while the body arrives) fails
 * with a TransportError; any status is an answer.
 */
export function createFetchHttpClient(
  fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  const send = async (url: string, init?: RequestInit): Promise<HttpResponse> => {
    try {
      const response = await fetchImpl(url, init);
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, contentType: response.headers.get('content-type') };
    } catch (error) {
      throw new TransportError(`No answer from ${new URL(url).origin}: ${describe(error)}`, url, {
        cause: error,
      });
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
