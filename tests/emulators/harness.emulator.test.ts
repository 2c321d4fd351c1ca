import { expect, it } from 'vitest';
import { describeOnEmulators, firestoreEmulator, EMULATOR_PROJECT } from './emulator-env';

describeOnEmulators('the emulator harness', () => {
  it('serves firestore.rules: a collection the rules do not name is refused', async () => {
    const { host, port } = firestoreEmulator();
    const answer = await fetch(
      `http://${host}:${port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/secrets/s1`,
    );
    expect(answer.status).toBe(403);
  });
});
