/*
 * Wraps one POST route around the Accounts instance it is given, so a test can clear the sign-in
 * counters of a running server.
 */
import type { LocalService } from '../contracts';
import { createTestRoutes } from '../test-routes';
import type { Accounts } from './accounts';

/** POST /__test__/auth/resetRateLimits forgets every counted sign-in attempt. */
export function createAccountTestHooks(accounts: Accounts): LocalService {
  return createTestRoutes('account-test-hooks', {
    '/__test__/auth/resetRateLimits': {
      method: 'POST',
      run() {
        accounts.resetLimits();
        return null;
      },
    },
  });
}
