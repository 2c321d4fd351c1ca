import type { LocalService } from './contracts';
import {
  answer,
  HttpError,
  methodNotAllowed,
  readJsonObject,
  sendJson,
  sendNoContent,
} from './http';

export interface TestRoute {
  readonly method: 'GET' | 'POST';
  /** Returns the answer's JSON body, or null for an empty 204 answer. */
  run(body: Readonly<Record<string, unknown>>): unknown;
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

/** Serves a table of "/__test__/..." switches, each at its own path with one method. */
export function createTestRoutes(
  name: string,
  routes: Readonly<Record<string, TestRoute>>,
): LocalService {
  return {
    name,
    handle(request, response, url) {
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (route === undefined) return false;
      return answer(response, async () => {
        if (request.method !== route.method) throw methodNotAllowed(route.method);
        let body: Readonly<Record<string, unknown>> = {};
        if (route.method === 'POST' && request.headers['content-length'] !== '0') {
          const read = await readJsonObject(request, response, 4096);
          if (read === null) return;
          body = read;
        }
        const result = route.run(body);
        if (result === null) sendNoContent(response);
        else sendJson(response, 200, result);
      }).then(() => true);
    },
  };
}

/** POST /__test__/accounts/reset puts every switch of the given services back. */
export function createSwitchReset(resets: readonly (() => void)[]): LocalService {
  return createTestRoutes('switch-reset', {
    '/__test__/accounts/reset': {
      method: 'POST',
      run() {
        for (const reset of resets) reset();
        return null;
      },
    },
  });
}
