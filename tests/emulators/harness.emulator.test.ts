/*
 * Checks the emulator setup itself: the hub's list of running emulators must agree with the
 * addresses in the environment, and Firestore must apply the rules.
 */
import { expect, it } from 'vitest';
import { describeOnEmulators, firestoreEmulator, EMULATOR_PROJECT } from './emulator-env';

describeOnEmulators('the emulator harness', () => {
  it('runs Auth, Firestore and Functions on the ports it exported', async () => {
    const hub = process.env.FIREBASE_EMULATOR_HUB ?? '';
    const running = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
      string,
      { host: string; port: number }
    >;
    // An emulator the hub does not list gives ":0", which fails the comparison even when its
    // variable is unset.
    const at = (name: string) => `${running[name]?.host ?? ''}:${running[name]?.port ?? 0}`;
    expect(at('firestore')).toBe(process.env.FIRESTORE_EMULATOR_HOST);
    expect(at('auth')).toBe(process.env.FIREBASE_AUTH_EMULATOR_HOST);
    expect(at('functions')).toBe(process.env.FRAYMARK_FUNCTIONS_EMULATOR);
  });

  it('serves firestore.rules: a collection the rules do not name is refused', async () => {
    const { host, port } = firestoreEmulator();
    const answer = await fetch(
      `http://${host}:${port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/secrets/s1`,
    );
    // A missing document that the rules let through would answer 404.
    expect(answer.status).toBe(403);
  });
});
