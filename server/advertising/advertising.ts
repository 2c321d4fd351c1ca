/*
 * Answers advertisement requests according to the current mode of their kind. A request passes the
 * checks on method, kind and unit id, then serve either answers at once or parks the response in a
 * map. The mode listener shares that map and sends parked responses through serve again after a
 * change. Calling close ends the subscription and drops whatever is still parked.
 */
import type { ServerResponse } from 'node:http';
import type { LocalService } from '../contracts';
import { answer, HttpError, methodNotAllowed, sendError, sendJson } from '../http';
import { AD_KINDS, type AdControls, type AdKind, type AdMode } from './ad-controls';

export const REWARD_AMOUNT = 10;
const UNIT_ID_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;
/**
 * Limit on parked responses; a hanging load beyond it gets the 503 at once instead of holding
 * another connection.
 */
const MAX_HANGING = 256;

/** The house advertisements: the application's own features, so nothing foreign is shown. */
const HOUSE_ADS = [
  {
    id: 'vote',
    headline: 'Vote on every fight',
    body: 'Pick a winner and rate it.',
    theme: 'ember',
  },
  {
    id: 'chat',
    headline: 'Join the Chat Zone',
    body: 'Talk fights with other fans.',
    theme: 'night',
  },
  {
    id: 'rooms',
    headline: 'Your team has a room',
    body: 'Post and reply with its fans.',
    theme: 'forest',
  },
  {
    id: 'alerts',
    headline: 'Follow the fights you like',
    body: 'Get told of new comments.',
    theme: 'ocean',
  },
] as const;

function unavailable(): HttpError {
  return new HttpError(503, 'no-fill', 'No advertisement is available');
}

/**
 * House advertisements at GET /house-ads/<banner|interstitial|rewarded>?unit=<ad unit id>. Tests make
 * a kind fail (503) or hang (no answer until the mode changes or the client gives up).
 */
export function createAdvertising(controls: AdControls): LocalService {
  const served: Record<AdKind, number> = { banner: 0, interstitial: 0, rewarded: 0 };
  const hanging = new Map<ServerResponse, AdKind>();

  const creative = (kind: AdKind) => {
    // Rotates separately per kind: on the fifth banner the count is 4, 4 % 4 is 0, and the first
    // advertisement comes round again.
    const ad = HOUSE_ADS[served[kind] % HOUSE_ADS.length] ?? HOUSE_ADS[0];
    served[kind] += 1;
    return {
      kind,
      ...ad,
      ...(kind === 'banner' ? { width: 320, height: 50 } : {}),
      ...(kind === 'rewarded'
        ? {
            reward: { amount: REWARD_AMOUNT, type: 'points' },
            rewardDelaySeconds: controls.rewardDelaySeconds,
          }
        : {}),
    };
  };

  const serve = (response: ServerResponse, kind: AdKind, mode: AdMode) => {
    if (mode === 'normal') sendJson(response, 200, creative(kind));
    else if (mode === 'fail') sendError(response, unavailable());
    else if (hanging.size >= MAX_HANGING) sendError(response, unavailable());
    else {
      hanging.set(response, kind);
      // Frees the slot when the client disconnects, so a later mode change does not answer a dead
      // connection.
      response.once('close', () => hanging.delete(response));
    }
  };

  const stopListening = controls.onAdModeChange(() => {
    for (const [response, kind] of [...hanging]) {
      const mode = controls.adModes[kind];
      // The listener is not told which kind changed, so responses whose kind still hangs stay
      // parked.
      if (mode === 'hang') continue;
      hanging.delete(response);
      serve(response, kind, mode);
    }
  });

  return {
    name: 'ads',
    handle(request, response, url) {
      // Returning false passes other paths to the next service. An unknown lowercase name such as
      // popup does match, and gets the 404 below.
      const match = /^\/house-ads\/([a-z]+)$/.exec(url.pathname);
      if (match === null) return false;
      return answer(response, () => {
        if (request.method !== 'GET') throw methodNotAllowed('GET');
        const kind = AD_KINDS.find((candidate) => candidate === match[1]);
        if (kind === undefined) throw new HttpError(404, 'not-found', 'No such advertisement kind');
        if (!UNIT_ID_PATTERN.test(url.searchParams.get('unit') ?? '')) {
          throw new HttpError(400, 'invalid-unit-id', 'The ad unit id is not valid');
        }
        serve(response, kind, controls.adModes[kind]);
      }).then(() => true);
    },
    close() {
      stopListening();
      for (const response of hanging.keys()) response.destroy();
      hanging.clear();
    },
  };
}
