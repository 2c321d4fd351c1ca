/*
 * Stores posted comment reports as rows in comment_reports and reads them back for the test hook.
 * A request passes the method check, the size-limited body read, the fault switch and the parser,
 * in that order, before the insert runs. Leaving at an earlier step stores nothing.
 */
import type { LocalService } from '../contracts';
import { MAX_REPORT_BODY_BYTES, parseCommentReport } from '../../functions/logic/comment-report';
import type { AccountsDatabase } from '../accounts/database';
import { answer, HttpError, mediaType, methodNotAllowed, readBody } from '../http';
import type { ReportControls } from './report-controls';

export const REPORT_FUNCTION_PATH = '/functions/flagComment';

function sendText(response: Parameters<LocalService['handle']>[1], status: number, text: string) {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/** The report function: a form-encoded POST that answers 200 once the report is stored. */
export function createReportFunction(db: AccountsDatabase, controls: ReportControls): LocalService {
  // Prepared once and reused for each report, so the table must exist before the service is
  // created. The tuple type follows the order of the columns.
  const store = db.prepare<[string, string, string, number]>(
    `INSERT INTO comment_reports (comment_id, comment_text, reported_by, received_at)
     VALUES (?, ?, ?, ?)`,
  );
  return {
    name: 'flagComment',
    handle(request, response, url) {
      // False tells the caller that this path belongs to another service.
      if (url.pathname !== REPORT_FUNCTION_PATH) return false;
      return answer(response, async () => {
        if (request.method !== 'POST') throw methodNotAllowed('POST');
        const body = await readBody(request, response, MAX_REPORT_BODY_BYTES);
        if (!body.ok) return;
        // Checked after the body is read but before it is parsed, so a malformed form also gets
        // the forced status, while an oversized one is still refused with 413.
        if (controls.forcedStatus !== null) {
          sendText(response, controls.forcedStatus, 'Forced answer');
          return;
        }
        const parsed = parseCommentReport(mediaType(request), body.body);
        if (!parsed.ok) throw new HttpError(400, 'malformed-body', parsed.problem);
        const { commentId, commentText, reportedBy } = parsed.report;
        // The insert runs synchronously, so if it throws, the 200 below is not sent.
        store.run(commentId, commentText, reportedBy, Date.now());
        sendText(response, 200, 'Report received');
      }).then(() => true);
    },
  };
}

export interface StoredReport {
  readonly commentId: string;
  readonly commentText: string;
  readonly reportedBy: string;
  readonly receivedAt: number;
}

/**
 * The SQL aliases must match the field names of StoredReport, because the rows are returned
 * without any mapping.
 */
export function listReports(db: AccountsDatabase): StoredReport[] {
  return db
    .prepare<[], StoredReport>(
      `SELECT comment_id AS commentId, comment_text AS commentText, reported_by AS reportedBy,
              received_at AS receivedAt
         FROM comment_reports ORDER BY id`,
    )
    .all();
}
