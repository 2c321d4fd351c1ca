/*
 * Wraps a Firebase Auth instance as the application's AuthService, keeping no state of its own:
 * the signed-in user is read from the instance at each call. Users leave through toAuthUser, and
 * failures of the calls run in mapped leave through toAuthError.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthService } from '../auth-service';
import { toAuthError, toAuthUser } from './auth-mapping';

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it pass the
    // catch unmapped.
    return await call();
  } catch (error) {
    throw toAuthError(error);
  }
}

function signedIn(auth: Auth): User {
  const user = auth.currentUser;
  // The calls that need a user run this inside mapped, so the throw becomes a rejection, not a
  // synchronous exception.
  if (user === null) throw new AuthError('no-current-user', 'Nobody is signed in');
  return user;
}

export function createFirebaseAuthService(auth: Auth): AuthService {
  return {
    currentUser: () => (auth.currentUser === null ? null : toAuthUser(auth.currentUser)),

    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user === null ? null : toAuthUser(user))),

    signInWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user),
      ),

    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),

    updateProfile: (changes) => mapped(() => updateProfile(signedIn(auth), changes)),

    reload: () => mapped(() => reload(signedIn(auth))),

    signOut: () => mapped(() => signOut(auth)),
  };
}
