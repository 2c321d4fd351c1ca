const CRLF = '\r\n';

/**
 * The file of a "multipart/related" upload as the Storage SDK sends it: a JSON metadata part,
 * then the file's part, between boundary lines. Null when the body has another shape.
 */
export function fileOfMultipartUpload(
  body: Buffer,
  contentType: string | undefined,
): Buffer | null {
  const boundary = /^multipart\/related;\s*boundary="?([^";]{1,70})"?\s*$/i.exec(
    contentType ?? '',
  )?.[1];
  if (boundary === undefined) return null;
  const delimiter = Buffer.from(`--${boundary}${CRLF}`);
  const closing = Buffer.from(`${CRLF}--${boundary}--`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  const end = body.lastIndexOf(closing);
  const second = body.indexOf(Buffer.from(`${CRLF}--${boundary}${CRLF}`), delimiter.length);
  if (end < 0 || second < 0 || second >= end) return null;
  const partStart = second + CRLF.length + delimiter.length;
  const headersEnd = body.indexOf(`${CRLF}${CRLF}`, partStart);
  if (headersEnd < 0 || headersEnd > end) return null;
  return body.subarray(headersEnd + 2 * CRLF.length, end);
}
