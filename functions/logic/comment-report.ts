/** A report of an objectionable comment as the report function receives it. */
export interface CommentReport {
  readonly commentId: string;
  readonly commentText: string;
  /** The reporter's display name; "" when the reporter has none. */
  readonly reportedBy: string;
}

export const MAX_REPORT_BODY_BYTES = 64 * 1024;
const MAX_COMMENT_ID_LENGTH = 1500;
const FIELDS = ['commentId', 'commentText', 'reportedBy'] as const;

export type ReportParseResult =
  | { readonly ok: true; readonly report: CommentReport }
  | { readonly ok: false; readonly problem: string };

/**
 * Reads the form-encoded body of a report. "commentId" and "commentText" are required;
 * "reportedBy" may be left out by a reporter without a display name. Each field at most once.
 */
export function parseCommentReport(mediaType: string, body: Uint8Array): ReportParseResult {
  const fail = (problem: string): ReportParseResult => ({ ok: false, problem });
  if (mediaType !== 'application/x-www-form-urlencoded') {
    return fail('The body must be application/x-www-form-urlencoded');
  }
  if (body.length > MAX_REPORT_BODY_BYTES) return fail('The body is too large');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return fail('The body is not UTF-8');
  }
  const form = new URLSearchParams(text);
  const values: Partial<Record<(typeof FIELDS)[number], string>> = {};
  for (const field of FIELDS) {
    const all = form.getAll(field);
    if (all.length > 1) return fail(`"${field}" appears more than once`);
    if (all[0] !== undefined) values[field] = all[0];
  }
  const { commentId, commentText, reportedBy = '' } = values;
  if (commentId === undefined || commentId.trim() === '') return fail('"commentId" is missing');
  if (commentId.length > MAX_COMMENT_ID_LENGTH || commentId.includes('/')) {
    return fail('"commentId" is not a document id');
  }
  if (commentText === undefined || commentText === '') return fail('"commentText" is missing');
  return { ok: true, report: { commentId, commentText, reportedBy } };
}
