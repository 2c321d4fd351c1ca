/*
 * Builds the services that take comment reports around one ReportControls object. The report
 * function reads that object, the optional test routes write it, and resetSwitches clears it, so
 * all three must hold the same instance.
 */
import type { AccountsDatabase } from '../accounts/database';
import type { LocalService } from '../contracts';
import type { ServerSettings } from '../settings';
import { ReportControls } from './report-controls';
import { createReportFunction } from './report-function';
import { createReportTestHooks } from './test-hooks';

/** The comment report function, storing reports in the accounts database. */
export function createReportServices(
  db: AccountsDatabase,
  settings: ServerSettings,
): { services: LocalService[]; resetSwitches: () => void } {
  const controls = new ReportControls();
  return {
    services: [
      createReportFunction(db, controls),
      ...(settings.testHooks ? [createReportTestHooks(db, controls)] : []),
    ],
    resetSwitches: () => controls.reset(),
  };
}
