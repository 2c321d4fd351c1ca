/*
 * Maps requests under one path prefix to calls on the accounts object and sends the results as
 * JSON. A request with another path gets false at once, before anything is read or sent. Within a
 * route the method is checked first, then the session and the body where the route needs them.
 * Refusals are thrown inside the function given to answer, and no state is kept between requests
 * here.
 */
import type { IncomingMessage } from 'node:http';
import type { LocalService } from '../contracts';
import type { Accounts, SignedIn } from './accounts';
import {
  answer,
  bearerToken,
  HttpError,
  methodNotAllowed,
  readJsonObject,
  sendJson,
  sendNoContent,
} from '../http';

const BODY_LIMIT = 16 * 1024;
const PREFIX = '/api/auth/';

function signedInBody({ user, session }: SignedIn) {
  return { token: session.token, expiresAt: session.expiresAt, user };
}

/**
 * Serves as the key of the per-address limit. A socket that has already closed may report no
 * address, and such requests share one count under 'unknown'.
 */
function remoteAddress(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/**
 * The sign-in service over JSON:
 * POST signUp and signIn {email, password} answer {token, expiresAt, user};
 * GET session, POST profile {displayName?, photoURL?} and POST signOut take a bearer token.
 * Errors answer {error: {code, message}} with the sign-in port's error codes.
 */
export function createAuthRoutes(accounts: Accounts): LocalService {
  // A missing token and one that verify does not accept give the same 401. The token is looked up
  // afresh on each call, so a revoked one fails on the next request.
  const sessionOf = (request: IncomingMessage) => {
    const token = bearerToken(request);
    const user = token === null ? null : accounts.verify(token);
    if (token === null || user === null) {
      throw new HttpError(401, 'no-current-user', 'The session has ended; sign in again');
    }
    return { token, uid: user.uid };
  };

  return {
    name: 'auth',
    handle(request, response, url) {
      if (!url.pathname.startsWith(PREFIX)) return false;
      const route = url.pathname.slice(PREFIX.length);
      const method = request.method ?? 'GET';
      const expect = (wanted: string) => {
        if (method !== wanted) throw methodNotAllowed(wanted);
      };
      return answer(response, async () => {
        switch (route) {
          case 'signUp':
          case 'signIn': {
            expect('POST');
            const body = await readJsonObject(request, response, BODY_LIMIT);
            // With null there is nothing to work on, and the route ends without sending anything
            // itself.
            if (body === null) return;
            const signed =
              route === 'signUp'
                ? await accounts.signUp(body.email, body.password, remoteAddress(request))
                : await accounts.signIn(body.email, body.password, remoteAddress(request));
            sendJson(response, 200, signedInBody(signed));
            return;
          }
          case 'session': {
            expect('GET');
            // The session yields a uid, and the full profile is then read from the account row.
            sendJson(response, 200, { user: accounts.user(sessionOf(request).uid) });
            return;
          }
          case 'profile': {
            expect('POST');
            // Checked before the body is read, so a caller without a session is refused first.
            const { uid } = sessionOf(request);
            const body = await readJsonObject(request, response, BODY_LIMIT);
            if (body === null) return;
            sendJson(response, 200, { user: accounts.updateProfile(uid, body) });
            return;
          }
          case 'signOut': {
            expect('POST');
            const token = bearerToken(request);
            // There is no session check, so signing out with an ended or missing token also gets
            // 204 and can be repeated.
            if (token !== null) accounts.signOut(token);
            sendNoContent(response);
            return;
          }
          default:
            throw new HttpError(404, 'not-found', 'No such sign-in operation');
        }
      }).then(() => true);
    },
  };
}
