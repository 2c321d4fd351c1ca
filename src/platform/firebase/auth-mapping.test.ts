/*
 * Covers the two translations at the border to the Firebase SDK: accounts into plain copies and
 * thrown values into AuthError. The code table includes several SDK codes that collapse into one
 * of ours, and codes without an entry that must end up as internal.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth-service';
import { toAuthError, toAuthUser } from './auth-mapping';

describe('toAuthUser', () => {
  it('copies the fields the application reads, so later changes to the source do not leak in', () => {
    // The extra field stands for whatever else the source object carries; toEqual below fails if
    // it is copied along.
    const live = { uid: 'u1', email: 'a@b.c', displayName: 'Ann', photoURL: null, extra: 1 };
    const copy = toAuthUser(live);
    live.displayName = 'Changed';

    expect(copy).toEqual({ uid: 'u1', email: 'a@b.c', displayName: 'Ann', photoURL: null });
  });
});

describe('toAuthError', () => {
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/wrong-password', 'invalid-credential'],
    ['auth/user-not-found', 'invalid-credential'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network'],
    ['auth/user-token-expired', 'no-current-user'],
    ['auth/internal-error', 'internal'],
    ['permission-denied', 'internal'],
  ])('maps %s to %s', (code, expected) => {
    // A plain Error with a code attached is enough, as the mapping reads only those properties and
    // not the SDK's error class.
    const error = toAuthError(Object.assign(new Error('refused'), { code }));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: expected, message: 'refused' });
  });

  it('keeps an AuthError and wraps a thrown non-error', () => {
    const own = new AuthError('network', 'offline');
    // toBe demands the same object, not an equal one wrapped again.
    expect(toAuthError(own)).toBe(own);
    expect(toAuthError(42)).toMatchObject({ code: 'internal', message: '42' });
  });
});
