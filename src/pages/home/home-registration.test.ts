/*
 * Runs startHomeRegistration against a fake model and fake push messaging. The function returns
 * before its promises have settled, so each case waits with settle() before looking at the serial
 * or the calls. The serial is read with or without a user, while permission and token work needs a
 * signed-in one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../platform/auth-service';
import type { PushMessaging } from '../../platform/push-messaging';
import { startHomeRegistration } from './home-registration';

/**
 * A zero timeout fires after the queued promise callbacks, so the already resolved or rejected
 * fakes have reached their handlers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the refresh listeners in a set, so a case can send a renewed token through `renew` and see
 * from the set's size whether the listener was removed.
 */
function fakePush() {
  const refreshListeners = new Set<(token: string) => void>();
  const push = {
    requestPermission: vi.fn(() => Promise.resolve(true)),
    getToken: vi.fn(() => Promise.resolve('token-1')),
    onTokenRefresh: vi.fn((listener: (token: string) => void) => {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    }),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    onForegroundMessage: vi.fn(() => () => undefined),
    onNotificationTap: vi.fn(() => () => undefined),
  } satisfies PushMessaging;
  const renew = (token: string) => refreshListeners.forEach((listener) => listener(token));
  return { push, renew, refreshListeners };
}

const user: AuthUser = { uid: 'u1', email: 'a@b.c', displayName: 'A', photoURL: null };

/**
 * Carries just the members that the registration uses. `serial` starts empty, so a stored
 * identifier shows up as a change.
 */
function fakeModel(signedIn: boolean) {
  return {
    user: signedIn ? user : null,
    serial: '',
    editUserFCMToken: vi.fn(() => Promise.resolve()),
  };
}

describe('home registration', () => {
  it('stores the device identifier as the serial', async () => {
    const model = fakeModel(false);
    const { push } = fakePush();
    startHomeRegistration(model, {
      push,
      deviceId: { getIdentifier: () => Promise.resolve('dev-7') },
    });
    await settle();
    expect(model.serial).toBe('dev-7');
  });

  it('keeps the previous serial when the identifier cannot be read', async () => {
    const model = fakeModel(false);
    // A value other than the fake's default '' shows that the failed read left the serial alone.
    model.serial = 'earlier';
    const { push } = fakePush();
    startHomeRegistration(model, {
      push,
      deviceId: { getIdentifier: () => Promise.reject(new Error('unavailable')) },
    });
    await settle();
    expect(model.serial).toBe('earlier');
  });

  it('asks for no permission and stores no token with nobody signed in', async () => {
    const model = fakeModel(false);
    const { push } = fakePush();
    startHomeRegistration(model, { push, deviceId: { getIdentifier: () => Promise.resolve('d') } });
    await settle();
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(push.onTokenRefresh).not.toHaveBeenCalled();
    expect(model.editUserFCMToken).not.toHaveBeenCalled();
  });

  it('asks for permission and stores the token and each renewal for a signed-in user', async () => {
    const model = fakeModel(true);
    const { push, renew, refreshListeners } = fakePush();
    const stop = startHomeRegistration(model, {
      push,
      deviceId: { getIdentifier: () => Promise.resolve('d') },
    });
    await settle();
    expect(push.requestPermission).toHaveBeenCalledOnce();
    // Sent after settle(), when 'token-1' is already stored, which fixes the order of the two
    // calls expected below.
    renew('token-2');
    expect(model.editUserFCMToken.mock.calls).toEqual([['token-1'], ['token-2']]);
    stop();
    // The returned stop must remove the very listener that was registered, leaving none behind.
    expect(refreshListeners.size).toBe(0);
  });
});
