import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../platform/document-store';
import { withLocalServices, type LocalDevice } from '../test-support/local-services-model';
import { loadOwnProfile } from './own-profile-loading';

const local = withLocalServices({ resetAccounts: true });
const QUICK = { firstMs: 20, longestMs: 80 };

/**
 * The device's store, whose first queries fail as they do while the connection is down;
 * `seen` is told of each query as it is made.
 */
function downForQueries(documents: DocumentStore, failures: number, seen = () => undefined) {
  const queries = { made: 0 };
  const store = new Proxy(documents, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (key !== 'query' || typeof value !== 'function') {
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      }
      return (...args: unknown[]) => {
        queries.made += 1;
        seen();
        if (queries.made <= failures) return Promise.reject(new Error('The connection is down'));
        return (value as (...args: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, queries };
}

/** An account whose profile blocks "blocked-uid", signed in again on a second device. */
async function accountSignedInAgain(): Promise<LocalDevice> {
  const first = local.model(local.device());
  const email = `profile${Date.now()}${Math.random()}@example.com`;
  await first.emailSignUp(email, 'secret-word-1', 'Ann');
  await first.blockUser('blocked-uid');
  const device = local.device();
  await device.auth.signInWithEmailAndPassword(email, 'secret-word-1');
  return device;
}

describe("loading the signed-in user's own profile", () => {
  it('tries a failed read again in the background until the blocks are known', async () => {
    const device = await accountSignedInAgain();
    const busyAtQueries: boolean[] = [];
    const { store, queries } = downForQueries(device.documents, 3, () => {
      busyAtQueries.push(model.isLoading);
    });
    const model = local.model({ ...device, documents: store });

    const stop = loadOwnProfile(model, QUICK);
    await expect.poll(() => model.blocking).toEqual(['blocked-uid']);
    stop();

    expect(queries.made).toBe(4);
    expect(model.userDocumentId).not.toBe('');
    // Only the first read shows as busy; the screens stay as they are while it is tried again.
    expect(busyAtQueries).toEqual([true, false, false, false]);
  });

  it('stops trying once stopped', async () => {
    const device = await accountSignedInAgain();
    const { store, queries } = downForQueries(device.documents, Number.POSITIVE_INFINITY);
    const model = local.model({ ...device, documents: store });

    const stop = loadOwnProfile(model, QUICK);
    await expect.poll(() => queries.made).toBeGreaterThanOrEqual(2);
    stop();
    const made = queries.made;
    await new Promise((resolve) => setTimeout(resolve, QUICK.longestMs * 3));
    expect(queries.made).toBe(made);
    expect(model.blocking).toEqual([]);
  });
});
