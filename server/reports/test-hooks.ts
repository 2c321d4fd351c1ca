/*
 * Gives tests two routes beside the report function: one writes the shared controls that the
 * function reads on its next request, the other reads the table it fills.
 */
import type { LocalService } from '../contracts';
import type { AccountsDatabase } from '../accounts/database';
import { badRequest, createTestRoutes } from '../test-routes';
import type { ReportControls } from './report-controls';
import { listReports } from './report-function';

/**
 * POST /__test__/flagComment/status {status: number | null} forces the report function's answer;
 * GET /__test__/flagComment/reports lists the stored reports.
 */
export function createReportTestHooks(
  db: AccountsDatabase,
  controls: ReportControls,
): LocalService {
  return createTestRoutes('report-test-hooks', {
    '/__test__/flagComment/status': {
      method: 'POST',
      run(body) {
        const { status } = body;
        // Null passes and clears the switch. A missing status is undefined and is refused, as are
        // 199, 600 and 404.5.
        if (
          status !== null &&
          (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
        ) {
          throw badRequest('status must be null or a whole number from 200 to 599');
        }
        controls.forcedStatus = status;
        // A null result makes the route table answer 204 without a body.
        return null;
      },
    },
    '/__test__/flagComment/reports': { method: 'GET', run: () => ({ reports: listReports(db) }) },
  });
}
