/*
 * Keeps uploaded pictures as database rows and serves them back over HTTP. The handler claims
 * requests under the bucket's prefix, sending a POST on the prefix itself to the upload and a GET
 * below it to the download. An upload has its path checked, its caller found and the write rules
 * applied before the body is read, then the rules are applied again to the real size and type
 * before the row is saved. Refusals are thrown as HttpError and turned into responses in one
 * place, by answer.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalService, TokenVerifier } from '../contracts';
import { sniffImageType } from './content-sniffing';
import { fileOfMultipartUpload } from './multipart-related';
import type { AccountsDatabase } from '../accounts/database';
import { answer, bearerToken, HttpError, methodNotAllowed, readBody, sendJson } from '../http';
import {
  MAX_PICTURE_BYTES,
  storageReadAllowed,
  storageWriteDenial,
  type StorageDenial,
} from './storage-rules';

/** The one bucket of the local file store; its download prefix is "/v0/b/<bucket>/o/". */
export const LOCAL_BUCKET = 'fraymark-local';

const MAX_PATH_BYTES = 1024;
const MAX_METADATA_BYTES = 64 * 1024;

/** The Storage SDK's "Authorization: Firebase <ID token>". */
function firebaseToken(request: IncomingMessage): string | null {
  // Dots are admitted here because an ID token has three parts joined by them. The pattern in
  // bearerToken has no dot and stops at 256 characters, so such a token passes only under this
  // scheme.
  const match = /^Firebase ([A-Za-z0-9_.-]{1,4096})$/.exec(
    request.headers.authorization?.trim() ?? '',
  );
  return match?.[1] ?? null;
}
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * The Record type demands an entry for each StorageDenial, so a new denial does not compile until
 * it has a status. The errors are built once at load and thrown again for each refusal, so their
 * stack traces do not show the request.
 */
const DENIALS: Readonly<Record<StorageDenial, HttpError>> = {
  unauthenticated: new HttpError(401, 'unauthenticated', 'Sign in to upload'),
  unauthorized: new HttpError(403, 'unauthorized', 'Pictures go only into your own folder'),
  'too-large': new HttpError(413, 'payload-too-large', `At most ${MAX_PICTURE_BYTES} bytes`),
  'not-an-image': new HttpError(415, 'not-an-image', 'Only JPEG, PNG, GIF or WebP pictures'),
};

/** Checks an object path's form; the rules decide who may use it. */
function checkedObjectPath(value: string | null): string {
  const invalid = () => new HttpError(400, 'invalid-path', 'The object path is not valid');
  // The limit counts UTF-8 bytes, not characters: "é" takes two of the 1024.
  if (value === null || value === '' || Buffer.byteLength(value) > MAX_PATH_BYTES) throw invalid();
  if (CONTROL_CHARACTERS.test(value)) throw invalid();
  // An empty segment covers a leading, trailing or doubled slash: "a//b" splits into "a", "" and
  // "b".
  if (value.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw invalid();
  }
  return value;
}

function decodedObjectPath(encoded: string): string {
  // A literal "/" means the caller did not encode the path as "%2F"; such an address names nothing.
  if (encoded.includes('/')) throw new HttpError(404, 'object-not-found', 'No such object');
  try {
    return checkedObjectPath(decodeURIComponent(encoded));
  } catch (error) {
    // decodeURIComponent throws URIError on a broken escape such as "%E0%A4%A". The HttpError of
    // the path check goes on unchanged.
    if (error instanceof URIError) throw new HttpError(400, 'invalid-path', 'Bad encoding');
    throw error;
  }
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  etag: string;
  data: Buffer;
  updated_at: number;
}

function metadata(row: Omit<FileRow, 'data'>) {
  return {
    bucket: LOCAL_BUCKET,
    name: row.path,
    contentType: row.content_type,
    size: String(row.size),
    updated: new Date(row.updated_at).toISOString(),
  };
}

/**
 * Upload and download at the REST shapes of the hosted file store:
 * POST /v0/b/<bucket>/o?name=<object path> with the raw bytes and a bearer token;
 * GET /v0/b/<bucket>/o/<path with "/" as "%2F">?alt=media for the bytes, without alt for metadata.
 */
export function createFileStore(
  db: AccountsDatabase,
  sessions: TokenVerifier,
  emulatorTokens: TokenVerifier | null = null,
): LocalService {
  // The eight values are bound by position, so save.run must pass them in the order of the column
  // list. A second upload to the same bucket and path updates the row instead of failing.
  const save = db.prepare<[string, string, string, number, string, Buffer, string, number]>(
    `INSERT INTO files (bucket, path, content_type, size, etag, data, uploaded_by, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (bucket, path) DO UPDATE SET content_type = excluded.content_type,
       size = excluded.size, etag = excluded.etag, data = excluded.data,
       uploaded_by = excluded.uploaded_by, updated_at = excluded.updated_at`,
  );
  const load = db.prepare<[string, string], FileRow>(
    'SELECT path, content_type, size, etag, data, updated_at FROM files WHERE bucket = ? AND path = ?',
  );

  /** A session of the local sign-in service, or an Auth emulator's ID token where accepted. */
  const caller = (request: IncomingMessage): { uid: string } | null => {
    const token = bearerToken(request);
    const emulatorToken = emulatorTokens === null ? null : firebaseToken(request);
    const user =
      token !== null
        ? sessions.verify(token)
        : emulatorToken === null
          ? null
          : (emulatorTokens?.verify(emulatorToken) ?? null);
    return user === null ? null : { uid: user.uid };
  };

  const upload = async (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const path = checkedObjectPath(url.searchParams.get('name'));
    const auth = caller(request);
    // Refuse the wrong caller before taking in megabytes of body.
    const early = storageWriteDenial({ auth, path, size: 0, contentType: 'image/png' });
    // Size 0 and image/png satisfy the later rules, so only a missing sign-in or a wrong folder
    // can refuse here.
    if (early !== null) throw DENIALS[early];
    // The Storage SDK sends small files with their metadata in one multipart body.
    const multipart = request.headers['x-goog-upload-protocol'] === 'multipart';
    // A multipart body may reach 10,065,536 bytes to leave room for its metadata; the file inside
    // is held to 10,000,000 by the second rule check.
    const body = await readBody(
      request,
      response,
      MAX_PICTURE_BYTES + (multipart ? MAX_METADATA_BYTES : 0),
    );
    // readBody has already answered 413, so nothing more may be sent.
    if (!body.ok) return;
    const bytes = multipart
      ? fileOfMultipartUpload(body.body, request.headers['content-type'])
      : body.body;
    if (bytes === null) throw new HttpError(400, 'invalid-argument', 'The upload is malformed');
    const contentType = sniffImageType(bytes);
    const denial = storageWriteDenial({ auth, path, size: bytes.length, contentType });
    // The rules already refuse a null type or caller; testing them again lets the compiler treat
    // both as present below.
    if (denial !== null || contentType === null || auth === null) {
      throw DENIALS[denial ?? 'not-an-image'];
    }
    // The tag depends on the bytes alone, so uploading the same picture again keeps it. It is 27
    // of the hash's 43 base64url characters, inside the quotes an ETag needs.
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const updatedAt = Date.now();
    save.run(LOCAL_BUCKET, path, contentType, bytes.length, etag, bytes, auth.uid, updatedAt);
    sendJson(
      response,
      200,
      metadata({
        path,
        content_type: contentType,
        size: bytes.length,
        etag,
        updated_at: updatedAt,
      }),
    );
  };

  const download = (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    encoded: string,
  ) => {
    const path = decodedObjectPath(encoded);
    // A path the rules do not let anyone read gets the same 404 as a missing object.
    const row = storageReadAllowed(path) ? load.get(LOCAL_BUCKET, path) : undefined;
    if (row === undefined) throw new HttpError(404, 'object-not-found', 'No such object');
    if (url.searchParams.get('alt') !== 'media') {
      sendJson(response, 200, metadata(row));
      return;
    }
    const headers = {
      ETag: row.etag,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    // An exact comparison with one tag; a list of tags or "*" does not match and gets the full
    // body. With no-cache, a browser asks again each time and is spared the bytes when nothing
    // changed.
    if (request.headers['if-none-match'] === row.etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      'Content-Type': row.content_type,
      'Content-Length': row.size,
    });
    response.end(row.data);
  };

  const bucketPrefix = `/v0/b/${LOCAL_BUCKET}/o`;
  return {
    name: 'files',
    handle(request, response, url) {
      // The added slash keeps a longer name such as "/other" from matching the "/o" prefix.
      if (url.pathname !== bucketPrefix && !url.pathname.startsWith(`${bucketPrefix}/`)) {
        return false;
      }
      const method = request.method ?? 'GET';
      return answer(response, async () => {
        if (url.pathname === bucketPrefix) {
          if (method !== 'POST') throw methodNotAllowed('POST');
          await upload(request, response, url);
          return;
        }
        if (method !== 'GET') throw methodNotAllowed('GET');
        // The pathname is still percent-encoded here, so decodedObjectPath can tell "%2F" from a
        // literal slash.
        download(request, response, url, url.pathname.slice(bucketPrefix.length + 1));
      }).then(() => true);
    },
  };
}
