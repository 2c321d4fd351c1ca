import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The project's Firestore through the Admin SDK, which the rules do not bind. */
export function adminFirestore(): Firestore {
  // Only the default app counts: the Functions emulator may hold apps of its own.
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
  return getFirestore();
}
