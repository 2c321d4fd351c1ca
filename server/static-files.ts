import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FRAME_ANCESTORS } from '../scripts/csp/content-security-policy';
import type { LocalService } from './contracts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const REFERRER_POLICY = 'strict-origin-when-cross-origin';
/**
 * Matches only when http-equiv comes before content and both use double quotes; the policy itself
 * may contain single quotes, as in 'self'.
 */
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The page's own policy (from its meta tag) with what only a header can say. */
export function pagePolicy(html: string): string {
  // A page with "default-src 'self'" gets that text, a semicolon and FRAME_ANCESTORS; a page
  // without the tag gets FRAME_ANCESTORS alone.
  const own = POLICY_META.exec(html)?.[1];
  return own === undefined ? FRAME_ANCESTORS : `${own}; ${FRAME_ANCESTORS}`;
}

/** Changes whenever the file is replaced or rewritten. */
function entityTag(size: number, modifiedMs: number): string {
  // A file of 2048 bytes modified at 1000.7 ms gets W/"800-3e8".
  return `W/"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  // Dropping the W/ prefix makes this a weak comparison, so a tag matches whether or not it was
  // sent back with its prefix.
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => bare(candidate) === bare(tag));
}

/**
 * Serves the built application; unknown paths without an extension get index.html. Pages carry
 * their security policy as a header too; every file has an entity tag, answered with 304 when
 * the browser's copy is current.
 */
export function createStaticFiles(rootDir: string): LocalService {
  const root = path.resolve(rootDir);

  const fileFor = async (pathname: string): Promise<string | null> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const candidate = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    try {
      const info = await stat(candidate);
      if (info.isFile()) return candidate;
    } catch {
      // Falls through to the application shell below.
    }
    return path.extname(decoded) === '' ? path.join(root, 'index.html') : null;
  };

  return {
    name: 'static files',
    async handle(request, response, url) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const file = await fileFor(url.pathname);
      if (file === null) return false;
      let info;
      try {
        info = await stat(file);
      } catch {
        return false;
      }
      const hashed = url.pathname.startsWith('/assets/') && /-[\w-]{8,}\./.test(url.pathname);
      const html = path.extname(file) === '.html';
      const page = html ? await readFile(file, 'utf8') : null;
      const tag = entityTag(info.size, info.mtimeMs);
      const headers: Record<string, string> = {
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: tag,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': REFERRER_POLICY,
        ...(page === null ? {} : { 'Content-Security-Policy': pagePolicy(page) }),
      };
      if (matchesTag(request.headers['if-none-match'], tag)) {
        response.writeHead(304, headers);
        response.end();
        return true;
      }
      response.writeHead(200, {
        ...headers,
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': String(page === null ? info.size : Buffer.byteLength(page)),
      });
      if (request.method === 'HEAD') response.end();
      else if (page !== null) response.end(page);
      // A file removed since its stat (a build rewriting the folder) cuts this answer off, and
      // only this one: the pipeline destroys the response.
      else pipeline(createReadStream(file), response).catch(() => undefined);
      return true;
    },
  };
}
