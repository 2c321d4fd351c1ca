import type { LocalService } from '../contracts';
import type { Accounts } from './accounts';
import type { AdKind } from './advertising';
import type { AccountsDatabase } from './database';
import {
  answer,
  HttpError,
  methodNotAllowed,
  readJsonObject,
  sendJson,
  sendNoContent,
} from './http';
import { listReports } from './report-function';
import type { AdMode, TestControls } from './test-controls';

const AD_KINDS: readonly AdKind[] = ['banner', 'interstitial', 'rewarded'];
const AD_MODES: readonly AdMode[] = ['normal', 'fail', 'hang'];

function badRequest(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

/**
 * Switches for tests, present only when the server runs with test hooks:
 * POST /__test__/flagComment/status {status: number | null} forces the report function's answer;
 * GET /__test__/flagComment/reports lists the stored reports;
 * POST /__test__/ads {banner?, interstitial?, rewarded?: "normal" | "fail" | "hang",
 *   rewardDelaySeconds?: number} changes how advertisement loads behave;
 * POST /__test__/auth/resetRateLimits forgets every counted sign-in attempt;
 * POST /__test__/accounts/reset puts every switch back.
 */
export function createAccountTestHooks(
  db: AccountsDatabase,
  accounts: Accounts,
  controls: TestControls,
): LocalService {
  const routes: Record<
    string,
    { method: string; run: (body: Readonly<Record<string, unknown>>) => unknown }
  > = {
    '/__test__/flagComment/status': {
      method: 'POST',
      run(body) {
        const { status } = body;
        if (
          status !== null &&
          (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
        ) {
          throw badRequest('status must be null or a whole number from 200 to 599');
        }
        controls.reportStatus = status;
        return null;
      },
    },
    '/__test__/flagComment/reports': { method: 'GET', run: () => ({ reports: listReports(db) }) },
    '/__test__/ads': {
      method: 'POST',
      run(body) {
        for (const key of Object.keys(body)) {
          if (key !== 'rewardDelaySeconds' && !AD_KINDS.includes(key as AdKind)) {
            throw badRequest(`Unknown setting ${key}`);
          }
        }
        const delay = body.rewardDelaySeconds;
        if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0 && delay <= 60))) {
          throw badRequest('rewardDelaySeconds must be a number from 0 to 60');
        }
        for (const kind of AD_KINDS) {
          const mode = body[kind];
          if (mode !== undefined && !AD_MODES.includes(mode as AdMode)) {
            throw badRequest(`${kind} must be one of ${AD_MODES.join(', ')}`);
          }
        }
        if (delay !== undefined) controls.rewardDelaySeconds = delay;
        for (const kind of AD_KINDS) {
          const mode = body[kind];
          if (mode !== undefined) controls.setAdMode(kind, mode as AdMode);
        }
        return null;
      },
    },
    '/__test__/auth/resetRateLimits': {
      method: 'POST',
      run() {
        accounts.resetLimits();
        return null;
      },
    },
    '/__test__/accounts/reset': {
      method: 'POST',
      run() {
        controls.reset();
        accounts.resetLimits();
        return null;
      },
    },
  };

  return {
    name: 'account-test-hooks',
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
