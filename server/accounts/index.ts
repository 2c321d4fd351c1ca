import type { LocalService, SessionVerifier } from '../contracts';
import type { ServerSettings } from '../settings';
import { Accounts } from './accounts';
import { createAuthRoutes } from './auth-routes';
import { openAccountsDatabase, type AccountsDatabase } from './database';
import { createAccountTestHooks } from './test-hooks';

/**
 * Sign-in and sessions over one SQLite database, which also holds the file store's and the
 * report function's tables; it closes with these services.
 */
export function createAccountServices(settings: ServerSettings): {
  services: LocalService[];
  sessions: SessionVerifier;
  database: AccountsDatabase;
  resetSwitches: () => void;
} {
  const db = openAccountsDatabase(settings.dataDir);
  const accounts = new Accounts(db);
  const services: LocalService[] = [
    createAuthRoutes(accounts),
    ...(settings.testHooks ? [createAccountTestHooks(accounts)] : []),
    {
      name: 'accounts-database',
      handle: () => false,
      close() {
        db.close();
      },
    },
  ];
  return {
    services,
    sessions: accounts,
    database: db,
    resetSwitches: () => accounts.resetLimits(),
  };
}
