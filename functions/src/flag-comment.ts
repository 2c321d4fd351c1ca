import cors from 'cors';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { MAX_REPORT_BODY_BYTES, parseCommentReport } from '../logic/comment-report';

/** "commentReports": kept for review; the rules let no client read or write it. */
export const COMMENT_REPORTS_COLLECTION = 'commentReports';

/** The app's origins: the native shells, and the browser on loopback at any port. */
export const REPORT_ORIGINS: (string | RegExp)[] = [
  'capacitor://localhost',
  'https://localhost',
  /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/,
];

// Applied here rather than through the SDK's option, which the Functions emulator widens to every
// origin: this way the emulators check the same origins as production.
const corsMiddleware = cors({ origin: REPORT_ORIGINS, methods: ['POST'] });

/** Answers a preflight itself and resolves false; otherwise adds the CORS headers. */
function applyCors(request: Request, response: Response): Promise<boolean> {
  return new Promise((resolve, reject) => {
    response.once('finish', () => resolve(false));
    corsMiddleware(request, response, (error?: unknown) => {
      if (error === undefined) resolve(true);
      else reject(error instanceof Error ? error : new Error('The CORS check failed'));
    });
  });
}

function mediaTypeOf(request: Request): string {
  return (request.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function sendText(response: Response, status: number, text: string): void {
  response.status(status).set('Cache-Control', 'no-store').type('text/plain').send(text);
}

/** A form-encoded report: 200 once stored, 400 when malformed, 413 when over 64 KiB. */
export async function handleFlagComment(
  firestore: Firestore,
  request: Request,
  response: Response,
): Promise<void> {
  if (!(await applyCors(request, response))) return;
  if (request.method !== 'POST') {
    response.set('Allow', 'POST');
    sendText(response, 405, 'Only POST is allowed');
    return;
  }
  const body: Buffer = Buffer.isBuffer(request.rawBody) ? request.rawBody : Buffer.alloc(0);
  if (body.length > MAX_REPORT_BODY_BYTES) {
    sendText(response, 413, 'The report is too large');
    return;
  }
  const parsed = parseCommentReport(mediaTypeOf(request), body);
  if (!parsed.ok) {
    sendText(response, 400, parsed.problem);
    return;
  }
  await firestore.collection(COMMENT_REPORTS_COLLECTION).add({
    ...parsed.report,
    receivedAt: FieldValue.serverTimestamp(),
  });
  sendText(response, 200, 'Report received');
}
