/*
 * Sends each request to a catalogue endpoint, the terms page, a thumbnail, a watch page or the
 * test hooks, and tells the caller whether it was answered. The fault registry and the thumbnail
 * cache live as long as the handler returned by createCatalogueHttp. Faults added through the test
 * path are taken up by later endpoint requests, which they delay, replace or both. The order of
 * the route tests matters, since some paths match more than one of them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueStore } from './catalogue-store';
import type { Endpoint } from './catalogue-endpoints';
import { FaultRegistry, parseFault, type CatalogueFault } from './faults';
import { readBody, sendBytes, sendHtml, sendJson, sendMethodNotAllowed } from './http-answers';
import { termsPage, watchPage } from './pages';
import { SEED_TEAMS } from './seed-teams';
import { parseColour, renderThumbnail, ThumbnailCache } from './thumbnails';

/**
 * This prefix and the two paths below must stay in lower case, because they are compared with a
 * lower-cased path.
 */
const SERVICE_PREFIX = '/fraymark/';
const TERMS_PATH = '/fraymark/terms.html';
const FAULTS_PATH = '/__test__/catalogue/faults';
const THUMBNAIL_PATH = /^\/vi\/([A-Za-z0-9_-]{11})\/mqdefault\.jpg$/;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const THUMBNAIL_CACHE_SIZE = 512;
const FAULT_BODY_LIMIT = 64 * 1024;
const FALLBACK_COLOUR = '#3a3a3a';

export interface CatalogueHttpOptions {
  readonly store: CatalogueStore;
  readonly endpoints: ReadonlyMap<string, Endpoint>;
  readonly testHooks: boolean;
  /** Aborted when the service closes, ending delayed answers. */
  readonly closing: AbortSignal;
}

function isReading(request: IncomingMessage): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

/**
 * Resolves to true once the time has passed and to false if the signal aborts first. It never
 * rejects.
 */
function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further event, so without this test the full
    // delay would still be waited out.
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      // The signal outlives a single request, so each finished delay has to take its listener off
      // again.
      signal.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** Routes the catalogue's requests; answers false for paths it does not own. */
export function createCatalogueHttp(options: CatalogueHttpOptions) {
  const { store, endpoints, closing } = options;
  const faults = new FaultRegistry();
  const thumbnails = new ThumbnailCache(THUMBNAIL_CACHE_SIZE);
  const colours = new Map(SEED_TEAMS.map((team) => [team.code, parseColour(team.primary)]));
  const colourOf = (code: string) => colours.get(code) ?? parseColour(FALLBACK_COLOUR);

  // A fault with only a body is sent with status 200, and one with only a status gets a small JSON
  // error. Without a content type the header is left out altogether.
  const answerFault = (response: ServerResponse, fault: CatalogueFault) => {
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (fault.contentType !== null) headers['Content-Type'] = fault.contentType;
    const body = fault.body ?? Buffer.from(JSON.stringify({ error: 'Injected fault' }), 'utf8');
    sendBytes(response, fault.status ?? 200, body, headers);
  };

  const serveEndpoint = async (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    name: string,
    endpoint: Endpoint,
  ) => {
    if (!isReading(request)) {
      sendMethodNotAllowed(response, 'GET, HEAD');
      return;
    }
    // Taken after the method check, so a refused POST does not use up a fault.
    const fault = options.testHooks ? faults.take(name) : null;
    if (fault !== null && fault.delayMs > 0 && !(await wait(fault.delayMs, closing))) {
      response.destroy();
      return;
    }
    // A fault that only delays falls through to the real endpoint. One with a status or body
    // returns here, before the endpoint can write to the store.
    if (fault !== null && (fault.status !== null || fault.body !== null)) {
      answerFault(response, fault);
      return;
    }
    const answer = endpoint(url.searchParams);
    sendJson(response, answer.status, answer.body);
  };

  const serveFaults = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'DELETE') {
      faults.clear();
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST') {
      sendMethodNotAllowed(response, 'POST, DELETE');
      return;
    }
    const body = await readBody(request, FAULT_BODY_LIMIT);
    if (body === null) {
      sendJson(response, 413, { error: 'The fault is too large' });
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      sendJson(response, 400, { error: 'The fault is not JSON' });
      return;
    }
    // The names given here are the lower-case keys of the endpoint map.
    const parsed = parseFault(value, new Set(endpoints.keys()));
    if ('problem' in parsed) {
      sendJson(response, 400, { error: parsed.problem });
      return;
    }
    faults.add(parsed.fault, parsed.times);
    sendJson(response, 201, { result: 'ok' });
  };

  const serveThumbnail = (response: ServerResponse, videoId: string) => {
    // The lookup comes first, so no image is drawn for a video without a fight, and the fight
    // supplies the two team colours.
    const fight = store.fightByVideo(videoId);
    if (fight === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('No such video');
      return;
    }
    const image = thumbnails.get(videoId, () =>
      renderThumbnail(videoId, { left: colourOf(fight.team1), right: colourOf(fight.team2) }),
    );
    sendBytes(response, 200, image, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  };

  const serveWatchPage = (response: ServerResponse, url: URL) => {
    const videoId = url.searchParams.get('v') ?? '';
    // Only a well-formed id reaches the store. The page still receives the text as it was sent, so
    // watchPage has to escape it.
    const fight = VIDEO_ID.test(videoId) ? store.fightByVideo(videoId) : null;
    sendHtml(response, fight === null ? 404 : 200, watchPage(videoId, fight));
  };

  return async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> => {
    const path = url.pathname.toLowerCase();
    // With the hooks off this path matches no route below, and the handler answers false.
    if (path === FAULTS_PATH && options.testHooks) {
      await serveFaults(request, response);
      return true;
    }
    // Must come before the prefix test: the terms path starts with the same prefix and would
    // otherwise get 404 as an unknown endpoint.
    if (path === TERMS_PATH) {
      if (isReading(request)) sendHtml(response, 200, termsPage());
      else sendMethodNotAllowed(response, 'GET, HEAD');
      return true;
    }
    if (path.startsWith(SERVICE_PREFIX)) {
      const name = path.slice(SERVICE_PREFIX.length);
      const endpoint = endpoints.get(name);
      if (endpoint === undefined) {
        sendJson(response, 404, { error: 'No such endpoint' });
        return true;
      }
      await serveEndpoint(request, response, url, name, endpoint);
      return true;
    }
    // Matched against the path as sent, because video ids distinguish upper and lower case.
    const thumbnail = THUMBNAIL_PATH.exec(url.pathname);
    // Other methods on a thumbnail or watch address are not answered here but left to the caller
    // through the false at the end.
    if (thumbnail?.[1] !== undefined && isReading(request)) {
      serveThumbnail(response, thumbnail[1]);
      return true;
    }
    if (url.pathname === '/watch' && isReading(request)) {
      serveWatchPage(response, url);
      return true;
    }
    return false;
  };
}
