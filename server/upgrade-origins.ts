import type { IncomingMessage } from 'node:http';

// The native shells' own page origins (iOS, Android, and Android's older scheme).
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Whether a WebSocket upgrade comes from a page allowed to use the local services: their own
 * origin, the development server or a native shell. A browser always names the page's origin, so
 * this keeps other sites' pages off a user's socket; a client without an Origin is no browser.
 */
export function upgradeOriginAllowed(
  request: IncomingMessage,
  devServerOrigins: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host;
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) {
    return true;
  }
  return SHELL_ORIGINS.includes(origin) || devServerOrigins.includes(origin);
}
