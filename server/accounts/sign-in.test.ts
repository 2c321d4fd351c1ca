/*
 * Checks sign-up, sign-in, profiles and sessions, first over real HTTP and then on Accounts
 * directly. The HTTP tests share one running server, so accounts and attempt counts carry over
 * from test to test, and the named accounts have e-mails of their own. The direct tests build a
 * fresh database and limiter set each time, most of them with a clock moved by hand, so expiry and
 * windows are tested without waiting. Passwords are really hashed throughout, which is why the
 * tests with many attempts have longer time limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { testServerSettings } from '../settings';
import { Accounts, DEFAULT_ACCOUNTS_OPTIONS } from './accounts';
import { openAccountsDatabase } from './database';
import { errorCode, postJson, signUp } from './test-client';

let running: RunningServices;
let api: string;

beforeAll(async () => {
  // The address is read from the running services, so the tests need not know the port beforehand.
  running = await startLocalServices(testServerSettings());
  api = `${running.url}/api/auth`;
});
afterAll(() => running.close());

/**
 * Gives back the raw response, so a test can look at the status of a refused token as well as at
 * the body of an accepted one.
 */
const session = (token: string) =>
  fetch(`${api}/session`, { headers: { Authorization: `Bearer ${token}` } });

describe('sign-up', () => {
  it('creates an account, signs it in and keeps the e-mail in lower case', async () => {
    const response = await postJson(`${api}/signUp`, {
      email: '  Mixed.Case@Example.COM ',
      password: 'abcdef',
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      token: string;
      expiresAt: number;
      user: Record<string, unknown>;
    };
    // The uid is random, so only its shape can be checked: 28 letters or digits.
    expect(body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // toEqual fails on extra fields, so this also proves that the password hash does not reach the
    // client.
    expect(body.user).toEqual({
      uid: body.user.uid,
      email: 'mixed.case@example.com',
      displayName: null,
      photoURL: null,
    });
    expect(body.expiresAt).toBeGreaterThan(Date.now());
    expect((await session(body.token)).status).toBe(200);
  });

  it.each([
    ['an e-mail taken in another case', 'TAKEN@example.com', 'abcdef', 409, 'email-already-in-use'],
    ['a password of 5 characters', 'short@example.com', 'abcde', 400, 'weak-password'],
    ['a badly formed e-mail', 'not-an-email', 'abcdef', 400, 'invalid-email'],
    ['no e-mail', undefined, 'abcdef', 400, 'invalid-email'],
    ['an e-mail ending in a NUL', 'a@b.co\u0000', 'abcdef', 400, 'invalid-email'],
    ['an e-mail with a control character inside', 'a\u0007b@b.co', 'abcdef', 400, 'invalid-email'],
    ['an e-mail with a lone surrogate', 'a\ud800@b.co', 'abcdef', 400, 'invalid-email'],
    ['a local part of 65 characters', `${'a'.repeat(65)}@b.co`, 'abcdef', 400, 'invalid-email'],
  ])('refuses %s', async (_case, email, password, status, code) => {
    // Runs before every row, though the account can be created just once; from then on the
    // helper's failure is expected and ignored.
    await signUp(running.url, 'taken@example.com').catch(() => undefined);
    const response = await postJson(`${api}/signUp`, { email, password });
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await fetch(`${api}/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'email=a@b.c',
    });
    // 415 shows that the content type is what is refused, not the fields in the body.
    expect(response.status).toBe(415);
  });
});

describe('sign-in', () => {
  it('signs in with the password whatever the e-mail case', async () => {
    await signUp(running.url, 'signin@example.com', 'right-password');
    // The capitals are folded by the same normalizing as at sign-up, so the lookup finds the row
    // stored in lower case.
    const response = await postJson(`${api}/signIn`, {
      email: 'SignIn@Example.com',
      password: 'right-password',
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { user: { email: string } };
    expect(body.user.email).toBe('signin@example.com');
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    await signUp(running.url, 'known@example.com', 'right-password');
    const wrong = await postJson(`${api}/signIn`, {
      email: 'known@example.com',
      password: 'wrong-password',
    });
    const unknown = await postJson(`${api}/signIn`, {
      email: 'nobody@example.com',
      password: 'wrong-password',
    });
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // Compares the whole bodies, since a difference in code or wording would reveal which e-mails
    // have accounts.
    expect(await wrong.text()).toBe(await unknown.text());
  });

  it('limits failed attempts per e-mail, for unknown accounts too', async () => {
    // The first e-mail gets an account and the second does not, so both failure tables are
    // exercised and must behave alike.
    for (const email of ['limited@example.com', 'ghost@example.com']) {
      if (email === 'limited@example.com') await signUp(running.url, email, 'right-password');
      const statuses: number[] = [];
      // Runs limit + 1 times: with the default of 10, attempts 1 to 10 give 401 and the eleventh
      // gives 429.
      for (let i = 0; i <= DEFAULT_ACCOUNTS_OPTIONS.failuresPerEmail; i += 1) {
        const response = await postJson(`${api}/signIn`, { email, password: 'wrong' });
        statuses.push(response.status);
        if (response.status === 429)
          expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect(statuses.slice(0, -1).every((status) => status === 401)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
      // The right password is refused too while the e-mail is held back.
      const right = await postJson(`${api}/signIn`, { email, password: 'right-password' });
      expect(right.status).toBe(429);
      expect(await errorCode(right)).toBe('too-many-requests');
    }
    // Empties the limiters of the shared server. Without it the next sign-in would still be held
    // back, and the counts would weigh on the tests that follow.
    await fetch(`${running.url}/__test__/auth/resetRateLimits`, { method: 'POST' });
    const afterReset = await postJson(`${api}/signIn`, {
      email: 'limited@example.com',
      password: 'right-password',
    });
    expect(afterReset.status).toBe(200);
  });
});

describe('sessions and profile', () => {
  it('changes only the named profile fields and clears a field given null', async () => {
    const account = await signUp(running.url);
    const update = (changes: object) => postJson(`${api}/profile`, changes, account.token);
    // A path is accepted as photoURL because the check covers length and control characters, not
    // the form of a URL.
    await update({ displayName: 'Ring Side', photoURL: `${account.uid}/me.jpg` });
    // Sends photoURL alone; the name must survive from the first update although both columns are
    // rewritten.
    const response = await update({ photoURL: null });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { user: object };
    expect(body.user).toMatchObject({ displayName: 'Ring Side', photoURL: null });
    // Reads the profile again through the session, to show that the change was stored and not just
    // echoed.
    const reread = (await (await session(account.token)).json()) as { user: object };
    expect(reread.user).toEqual(body.user);
  });

  // The e-mail is a real account field but not a profile field, so it is refused by name; the
  // other two rows have known names with bad values.
  it.each([
    ['an unknown field', { email: 'other@example.com' }],
    ['a number as name', { displayName: 42 }],
    ['a control character', { displayName: 'a\nb' }],
  ])('refuses a profile change with %s', async (_case, changes) => {
    const account = await signUp(running.url);
    const response = await postJson(`${api}/profile`, changes, account.token);
    expect(response.status).toBe(400);
  });

  it('revokes the token on sign-out', async () => {
    const account = await signUp(running.url);
    const out = await fetch(`${api}/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.token}` },
    });
    expect(out.status).toBe(204);
    const after = await session(account.token);
    expect(after.status).toBe(401);
    expect(await errorCode(after)).toBe('no-current-user');
    // The profile route must refuse the revoked token as well, not just the session route.
    expect((await postJson(`${api}/profile`, { displayName: 'x' }, account.token)).status).toBe(
      401,
    );
  });

  it.each([
    ['no header', {}],
    ['a made-up token', { Authorization: 'Bearer made-up-token' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 to a session request with %s', async (_case, headers) => {
    const response = await fetch(`${api}/session`, { headers });
    expect(response.status).toBe(401);
  });
});

describe('accounts without HTTP', () => {
  // Builds an Accounts whose time stands still at 1,000,000 ms until advance is called. The clock
  // function reads the variable at each call, so sessions and limiters see the new time at once.
  // Overrides come last and replace the defaults.
  const make = (overrides: Partial<typeof DEFAULT_ACCOUNTS_OPTIONS>) => {
    let now = 1_000_000;
    const accounts = new Accounts(openAccountsDatabase(null), {
      ...DEFAULT_ACCOUNTS_OPTIONS,
      now: () => now,
      ...overrides,
    });
    return { accounts, advance: (ms: number) => (now += ms) };
  };

  it('ends a session at its expiry', async () => {
    const { accounts, advance } = make({ sessionTtlMs: 60_000 });
    const { session: issued, user } = await accounts.signUp('ttl@example.com', 'abcdef', 'a');
    expect(accounts.verify(issued.token)).toEqual({ uid: user.uid, email: 'ttl@example.com' });
    // One millisecond before the end the token still holds; at exactly 60,000 ms it is already
    // expired.
    advance(59_999);
    expect(accounts.verify(issued.token)).not.toBeNull();
    advance(1);
    expect(accounts.verify(issued.token)).toBeNull();
  });

  // The limit of 2 lets two attempts reach the password check and stops the third. The e-mail
  // stays under its own limit of 10, so the same e-mail from a second address is still answered as
  // a wrong password.
  it('limits attempts per address until the window has passed', async () => {
    const { accounts, advance } = make({ attemptsPerAddress: 2, windowMs: 60_000 });
    const attempt = () => accounts.signIn('x@example.com', 'wrong-one', '10.1.1.1');
    await expect(attempt()).rejects.toMatchObject({ code: 'invalid-credential' });
    await expect(attempt()).rejects.toMatchObject({ code: 'invalid-credential' });
    await expect(attempt()).rejects.toMatchObject({ code: 'too-many-requests' });
    await expect(accounts.signIn('x@example.com', 'wrong-one', '10.2.2.2')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    // A window ends when its full length has passed, so exactly 60,000 ms is enough.
    advance(60_000);
    await expect(attempt()).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('keeps a lock-out on an account however many made-up e-mails fail after it', async () => {
    const { accounts } = make({ failuresPerEmail: 3, maxUnknownEmails: 20 });
    await accounts.signUp('target@example.com', 'right-password', 'owner');
    // Each guess comes from its own address, so the refusals can only be due to the e-mail's
    // count.
    const guess = (address: string) =>
      accounts.signIn('target@example.com', 'wrong-guess', address);
    for (let i = 0; i < 3; i += 1) {
      await expect(guess(`10.0.0.${i}`)).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    await expect(guess('10.0.1.1')).rejects.toMatchObject({ code: 'too-many-requests' });
    // Twice the unknown-e-mail table's size, each from its own address.
    for (let i = 0; i < 40; i += 1) {
      await expect(
        accounts.signIn(`junk-${i}@example.com`, 'wrong-guess', `10.1.${i}.1`),
      ).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    // Forty new entries in a table of 20 would have pushed this e-mail out if both kinds shared
    // one table; it is still refused because accounts are counted apart.
    await expect(guess('10.0.2.1')).rejects.toMatchObject({ code: 'too-many-requests' });
    // The usual trade-off: the owner's right password is held back too until the window ends.
    await expect(
      accounts.signIn('target@example.com', 'right-password', 'owner'),
    ).rejects.toMatchObject({ code: 'too-many-requests' });
    // Each of the 45 attempts derives a real scrypt key, which a busy machine makes slow.
  }, 30_000);

  it('checks no more guesses than the limit, even sent in parallel; a success forgets them', async () => {
    // Turns success and failure into plain strings, so that Promise.all does not stop at the first
    // rejection and the results can be counted.
    const outcome = (attempt: Promise<unknown>) =>
      attempt.then(
        () => 'signed-in',
        (error: unknown) => (error as { code: string }).code,
      );
    const { accounts } = make({ failuresPerEmail: 3 });
    await accounts.signUp('rush@example.com', 'right-password', 'owner');
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        outcome(accounts.signIn('rush@example.com', 'wrong-guess', `10.3.0.${i}`)),
      ),
    );
    // Each signIn runs up to its recorded failure before it first awaits. The calls therefore see
    // counts of 0, 1, 2 and then 3, so three guesses are checked and five refused, whatever order
    // the hashes finish in.
    expect(burst.filter((code) => code === 'invalid-credential')).toHaveLength(3);
    expect(burst.filter((code) => code === 'too-many-requests')).toHaveLength(5);

    // A new instance starts with empty counts. The third attempt is right and comes while the
    // count is 2, so it is admitted and clears it; three more wrong guesses fit before the seventh
    // attempt is refused.
    const { accounts: fresh } = make({ failuresPerEmail: 3 });
    await fresh.signUp('calm@example.com', 'right-password', 'owner');
    const passwords = ['wrong', 'wrong', 'right-password', 'wrong', 'wrong', 'wrong', 'wrong'];
    const sequence = [];
    for (const password of passwords) {
      sequence.push(await outcome(fresh.signIn('calm@example.com', password, 'owner')));
    }
    expect(sequence).toEqual([
      ...['invalid-credential', 'invalid-credential', 'signed-in'],
      ...['invalid-credential', 'invalid-credential', 'invalid-credential', 'too-many-requests'],
    ]);
    // Every attempt derives a real scrypt key, which a busy machine makes slow.
  }, 30_000);

  it('stores no token or password in clear', async () => {
    const db = openAccountsDatabase(null);
    const accounts = new Accounts(db);
    const { session: issued } = await accounts.signUp('clear@example.com', 'hunter22', 'a');
    // Reads the raw rows of both tables, so a secret kept in any column would show up.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(dump).not.toContain('hunter22');
    expect(dump).not.toContain(issued.token);
  });
});
