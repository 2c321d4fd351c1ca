/*
 * Sends JSON to the server under test and unpacks the account replies into plain values. A test
 * usually signs up first, then passes the returned token to postJson, which sends it as a bearer
 * header.
 */
import { randomUUID } from 'node:crypto';

/** Calls for tests of the account services over real HTTP. */

export interface SignedInAccount {
  readonly token: string;
  readonly uid: string;
  readonly email: string;
}

export function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * The random default address lets repeated calls against one server register separate accounts.
 */
export async function signUp(
  baseUrl: string,
  email = `user-${randomUUID()}@example.com`,
  password = 'secret-password',
): Promise<SignedInAccount> {
  const response = await postJson(`${baseUrl}/api/auth/signUp`, { email, password });
  if (response.status !== 200) throw new Error(`Sign-up answered ${response.status}`);
  const body = (await response.json()) as { token: string; user: { uid: string; email: string } };
  return { token: body.token, uid: body.user.uid, email: body.user.email };
}

/**
 * Consumes the body, which a Response allows once, so read the status separately.
 */
export async function errorCode(response: Response): Promise<string> {
  const body = (await response.json()) as { error: { code: string } };
  return body.error.code;
}
