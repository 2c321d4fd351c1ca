import type { Unsubscribe } from './unsubscribe';

/** The parts of a signed-in account that the application reads. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export type AuthErrorCode =
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'no-current-user'
  | 'network'
  | 'internal';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  /** The account signed in right now, or null. */
  currentUser(): AuthUser | null;
  /** Calls the listener once at once with the current state, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Changes the current account's profile; fields left out keep their values. */
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** Refreshes the current account record from the service. */
  reload(): Promise<void>;
  signOut(): Promise<void>;
}
