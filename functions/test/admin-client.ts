import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { EMULATOR_PROJECT } from '../../tests/emulators/emulator-env';

/** The Admin SDK on the emulators' project (FIRESTORE_EMULATOR_HOST points it there). */
export function openAdmin(): { firestore: Firestore; close: () => Promise<void> } {
  const app: App = initializeApp({ projectId: EMULATOR_PROJECT }, `test-${crypto.randomUUID()}`);
  return { firestore: getFirestore(app), close: () => deleteApp(app) };
}

/** Polls until the check gives a value, or fails after the time limit. */
export async function eventually<T>(
  check: () => Promise<T | null | undefined>,
  what: string,
  limitMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 150));
  }
}

export const uniqueId = (prefix: string) => `${prefix}${crypto.randomUUID().replaceAll('-', '')}`;
