/*
 * Checks the assembled model from outside: when it tells observers about a change, what its state
 * holds at the start, which advertising unit it picks on a platform, and how its busy flag behaves
 * around a failing operation. The models come from createTestModel, with a service or the platform
 * replaced where a case needs it. Delivery runs from a timer, so the notification tests make their
 * changes, await nextDelivery and then count observer calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/platform';
import { createTestModel, nextDelivery } from '../test-support/test-services';
import { MainModel } from './main-model';

function modelOn(platform: PlatformName): MainModel {
  return createTestModel({ platform: { name: platform, isNative: platform !== 'web' } });
}

describe('notification', () => {
  it('merges a burst of changes into one delivery per observer', async () => {
    const model = createTestModel();
    const first = vi.fn();
    const second = vi.fn();
    model.addObserver(first);
    model.addObserver(second);

    model.setPageIndex(1);
    model.interstitialAdLoading = true;
    model.setChatPageIndex(2);
    // Nothing may have arrived yet, because notify only sets a timer. The first change marks a
    // delivery as pending, so the next two set no timer of their own and the three changes end in
    // one call per observer.
    expect(first).not.toHaveBeenCalled();

    await nextDelivery();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('delivers to the observers registered at delivery time', async () => {
    const model = createTestModel();
    const early = vi.fn();
    const late = vi.fn();
    model.addObserver(early);
    model.notify();
    // Both swaps come after notify but before its timer fires. The observer set is copied inside
    // the timer callback, so by then early is gone and late is in.
    model.removeObserver(early);
    model.addObserver(late);
    await nextDelivery();
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('delivers again for changes made after a delivery', async () => {
    const model = createTestModel();
    const observer = vi.fn();
    model.addObserver(observer);
    model.notify();
    await nextDelivery();
    // The pending flag was reset when the first delivery ran, so this call sets a new timer. Were
    // the flag left set, the count would stay at 1.
    model.notify();
    await nextDelivery();
    expect(observer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['selectedFightId', (m: MainModel) => (m.selectedFightId = '7')],
    ['serial', (m: MainModel) => (m.serial = 'device')],
    ['interstitialAdCounter', (m: MainModel) => (m.interstitialAdCounter = 2)],
    ['votePoints', (m: MainModel) => (m.votePoints = 0)],
    ['selectedUserId', (m: MainModel) => (m.selectedUserId = 'u1')],
    ['chatRoomId', (m: MainModel) => (m.chatRoomId = 'r1')],
    ['reportedComment', (m: MainModel) => (m.reportedComment = { commentId: 'c' })],
    ['selectedTeamChatId', (m: MainModel) => (m.selectedTeamChatId = 't')],
  ])('setting %s does not notify', async (_field, write) => {
    const model = createTestModel();
    const observer = vi.fn();
    model.addObserver(observer);
    write(model);
    // A notification would arrive later than the write that caused it, so the wait must come
    // before the check; without it a notifying field would pass too.
    await nextDelivery();
    expect(observer).not.toHaveBeenCalled();
  });

  it.each([
    ['setPageIndex', (m: MainModel) => m.setPageIndex(1)],
    ['setChatPageIndex', (m: MainModel) => m.setChatPageIndex(1)],
    ['interstitialAdLoading', (m: MainModel) => (m.interstitialAdLoading = true)],
  ])('%s notifies', async (_name, write) => {
    const model = createTestModel();
    const observer = vi.fn();
    model.addObserver(observer);
    write(model);
    await nextDelivery();
    expect(observer).toHaveBeenCalledTimes(1);
  });
});

/**
 * Maps a member to its own name, or to never when it is a function, then indexes the result so
 * that the never entries vanish. The union keeps 'fights' and drops 'notify', so a misspelled
 * field or a method in the table below fails type checking.
 */
type StateField = {
  [K in keyof MainModel]: MainModel[K] extends (...args: never[]) => unknown ? never : K;
}[keyof MainModel];

describe('a fresh model', () => {
  const model = createTestModel();
  it.each<[StateField, unknown]>([
    ['isLoading', false],
    ['pageIndex', 0],
    ['chatPageIndex', 0],
    ['fights', []],
    ['mostViewedFights', []],
    ['playerFights', []],
    ['teamFights', []],
    ['playerSearchResults', []],
    ['teams', []],
    ['selectedFight', {}],
    ['selectedFightId', ''],
    ['selectedPlayerId', ''],
    ['selectedPlayerName', ''],
    ['selectedTeamId', ''],
    ['selectedTeamName', ''],
    ['votePoints', 5],
    ['user', null],
    ['userDocumentId', ''],
    ['interstitialAdLoading', false],
    ['interstitialAdCounter', 0],
    ['blocking', []],
    ['serial', ''],
    ['selectedUserId', ''],
    ['reportedComment', {}],
    ['chatRoomId', ''],
    ['chatRequestId', ''],
    ['chattingWithId', ''],
    ['selectedTeamChatId', ''],
    ['selectedPostId', ''],
    ['reportedPost', {}],
  ])('%s starts as %j', (field, expected) => {
    expect(model[field]).toEqual(expected);
  });

  it('takes the signed-in account from the sign-in service', () => {
    const user = { uid: 'u1', email: 'a@b.c', displayName: 'A', photoURL: null };
    // Spreading a second test model's auth service supplies the remaining members, leaving
    // currentUser as the one thing changed.
    const signedIn = createTestModel({
      auth: { ...createTestModel().services.auth, currentUser: () => user },
    });
    expect(signedIn.user).toEqual(user);
  });
});

describe('advertising unit ids', () => {
  const config = createTestModel().settings.adUnits;
  it.each<[PlatformName, string, string, string]>([
    ['ios', config.ios.banner, config.ios.interstitial, config.ios.rewarded],
    ['android', config.android.banner, config.android.interstitial, config.android.rewarded],
    ['web', '', '', ''],
  ])('on %s', (platform, banner, interstitial, rewarded) => {
    const model = modelOn(platform);
    expect(model.getBannerAdUnitId()).toBe(banner);
    expect(model.getInterstitialAdUnitId()).toBe(interstitial);
    expect(model.getRewardBasedVideoAdUnitId()).toBe(rewarded);
  });

  it('gives each kind and platform its own unit', () => {
    const units = [config.ios, config.android].flatMap((unit) => [
      unit.banner,
      unit.interstitial,
      unit.rewarded,
    ]);
    // Two platforms times three kinds make six ids, and a Set drops repeats: one id used twice
    // would leave five.
    expect(new Set(units).size).toBe(6);
  });
});

describe('whileLoading', () => {
  it('clears the busy flag and passes the failure on', async () => {
    const model = createTestModel();
    const seen: boolean[] = [];
    const failing = model.whileLoading(() => {
      // Recorded inside the operation, since the flag is true only while the work runs and is
      // already cleared once the rejection has been passed on.
      seen.push(model.isLoading);
      return Promise.reject(new Error('offline'));
    });
    await expect(failing).rejects.toThrow('offline');
    expect(seen).toEqual([true]);
    expect(model.isLoading).toBe(false);
  });
});
