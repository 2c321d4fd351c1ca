import type { LocalService, SessionVerifier } from '../contracts';
import type { ServerSettings } from '../settings';
import { Accounts } from './accounts';
import { createAdvertising } from './advertising';
import { createAuthRoutes } from './auth-routes';
import { openAccountsDatabase } from './database';
import { createFileStore } from './file-store';
import { createReportFunction } from './report-function';
import { createAccountTestHooks } from './test-hooks';
import { TestControls } from './test-controls';

/** Sign-in, file store, report function and advertising, over one SQLite database. */
export function createAccountServices(settings: ServerSettings): {
  services: LocalService[];
  sessions: SessionVerifier;
} {
  const db = openAccountsDatabase(settings.dataDir);
  const accounts = new Accounts(db);
  const controls = new TestControls();
  const advertising = createAdvertising(controls);
  const services: LocalService[] = [
    createAuthRoutes(accounts),
    createFileStore(db, accounts),
    createReportFunction(db, controls),
    advertising,
    ...(settings.testHooks ? [createAccountTestHooks(db, accounts, controls)] : []),
    {
      name: 'accounts-database',
      handle: () => false,
      close() {
        db.close();
      },
    },
  ];
  return { services, sessions: accounts };
}
