/*
 * Translates between the Firebase SDK's sign-in shapes and the application's own. Accounts are
 * copied field by field, and errors are looked up by their code in a fixed table, with internal as
 * the answer for whatever the table lacks.
 */
import { AuthError, type AuthErrorCode, type AuthUser } from '../auth-service';
import { errorCode } from './error-code';

/** A copy of the account's fields, so later changes to the SDK's live object never leak in. */
export function toAuthUser(user: AuthUser): AuthUser {
  // Naming the fields, rather than spreading the object, also keeps the SDK's other members out of
  // the result.
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

const ERROR_CODES: ReadonlyMap<string, AuthErrorCode> = new Map([
  // Recent SDKs answer invalid-credential for both an unknown address and a wrong password.
  ['auth/invalid-credential', 'invalid-credential'],
  ['auth/invalid-login-credentials', 'invalid-credential'],
  ['auth/wrong-password', 'invalid-credential'],
  ['auth/user-not-found', 'invalid-credential'],
  ['auth/user-disabled', 'invalid-credential'],
  ['auth/missing-password', 'invalid-credential'],
  ['auth/email-already-in-use', 'email-already-in-use'],
  ['auth/weak-password', 'weak-password'],
  ['auth/invalid-email', 'invalid-email'],
  ['auth/missing-email', 'invalid-email'],
  ['auth/too-many-requests', 'too-many-requests'],
  ['auth/network-request-failed', 'network'],
  ['auth/timeout', 'network'],
  ['auth/null-user', 'no-current-user'],
  ['auth/user-signed-out', 'no-current-user'],
  ['auth/user-token-expired', 'no-current-user'],
  ['auth/invalid-user-token', 'no-current-user'],
  ['auth/requires-recent-login', 'no-current-user'],
]);

/**
 * An AuthError passes through unchanged, so mapping twice does no harm. Anything else keeps its
 * message: 42 has no code and becomes internal with the message "42", while auth/timeout becomes
 * network.
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(ERROR_CODES.get(code ?? '') ?? 'internal', message);
}
