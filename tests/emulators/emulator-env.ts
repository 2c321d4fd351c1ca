import { describe } from 'vitest';

// Suites that need the Firebase emulators run under scripts/emulators.mjs, which sets these.
const running =
  process.env.FIRESTORE_EMULATOR_HOST !== undefined &&
  process.env.FIREBASE_AUTH_EMULATOR_HOST !== undefined &&
  process.env.FRAYMARK_FUNCTIONS_EMULATOR !== undefined;

/** Why the emulator suites cannot run here, or null when the emulators are up. */
export const emulatorSkipReason: string | null = running
  ? null
  : (process.env.FRAYMARK_EMULATORS_MISSING ??
    'the Firebase emulators are not running: node scripts/emulators.mjs exec -- npx vitest run --project emulators');

/** The project that scripts/emulators.mjs runs: its rules and functions come from firebase.json. */
export const EMULATOR_PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-fraymark';

function hostAndPort(value: string | undefined): { host: string; port: number } {
  const [host = '127.0.0.1', port = '0'] = (value ?? '').split(':');
  return { host, port: Number(port) };
}

export const firestoreEmulator = () => hostAndPort(process.env.FIRESTORE_EMULATOR_HOST);
export const functionsEmulatorAddress = () =>
  `http://${process.env.FRAYMARK_FUNCTIONS_EMULATOR ?? ''}/${EMULATOR_PROJECT}/us-central1`;

/** A describe block that is reported as skipped, with the reason, where the emulators cannot run. */
export function describeOnEmulators(name: string, body: () => void): void {
  const title = emulatorSkipReason === null ? name : `${name} (skipped: ${emulatorSkipReason})`;
  describe.skipIf(emulatorSkipReason !== null)(title, body);
}
