/*
 * Checks how one visit to the details screen runs its banner, its paced interstitial and its
 * rewarded advertisement, and what each does to the model. A test builds a model and a fake
 * service, starts a visit, then answers the recorded loads by hand, so it picks the order of load,
 * failure, hiding and disposal. The model holds what outlives a visit: the interstitial counter,
 * the vote points and the loading flag, which is why pacing tests reuse one model across visits.
 * Banner events act at once, while interstitial and rewarded loads are promises, so a test must
 * await `settle` before it looks at their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  Advertising,
  BannerListener,
  InterstitialAd,
  RewardedAd,
} from '../../platform/advertising';
import {
  startDetailsAdvertising,
  spendVotePoint,
  type DetailsAdModel,
  type DetailsAdvertising,
} from './details-advertising';

/**
 * A promise with its two ends in the test's hands, so a load can succeed, fail or stay open at a
 * chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: Error): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An advertising service whose every load waits for the test to settle it. */
function fakeAds() {
  // Each list keeps its requests in the order they were made, so in a test with a single visit
  // index 0 is that visit's own request, and an empty list proves nothing was asked for.
  const banners: {
    listener: BannerListener;
    show: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[] = [];
  const interstitials: Deferred<InterstitialAd>[] = [];
  const rewardeds: Deferred<RewardedAd>[] = [];
  const ads: Advertising = {
    initialize: () => Promise.resolve(),
    // The listener is kept so that a test can fire the banner's events itself; `load` does
    // nothing, so no event comes on its own.
    createBanner(_unitId, listener) {
      const banner = { listener, show: vi.fn(), dispose: vi.fn() };
      banners.push(banner);
      return { load: vi.fn(), show: banner.show, dispose: banner.dispose };
    },
    loadInterstitial() {
      const next = deferred<InterstitialAd>();
      interstitials.push(next);
      return next.promise;
    },
    loadRewarded() {
      const next = deferred<RewardedAd>();
      rewardeds.push(next);
      return next.promise;
    },
  };
  return { ads, banners, interstitials, rewardeds };
}

/**
 * The counter starts at 0, so a first visit counts up and asks for no interstitial. Tests that
 * need one due at once set it to 2, the value of `OPENINGS_BEFORE_INTERSTITIAL`.
 */
function fakeModel(): DetailsAdModel {
  return {
    interstitialAdLoading: false,
    interstitialAdCounter: 0,
    votePoints: 5,
    getBannerAdUnitId: () => 'banner',
    getInterstitialAdUnitId: () => 'interstitial',
    getRewardBasedVideoAdUnitId: () => 'rewarded',
  };
}

/**
 * Returns the mocks beside the typed `ad`, whose type hides their call records. The whole result
 * also fits `InterstitialAd`, having `show` and `dispose` itself, so some tests resolve a load
 * with it directly.
 */
function interstitial() {
  const show = vi.fn(() => Promise.resolve());
  const dispose = vi.fn();
  const ad: InterstitialAd = { show, dispose };
  return { ad, show, dispose };
}

/** Stands in for the banner's box; the fake service never touches it. */
const fakeSlot = () => ({}) as HTMLElement;

/**
 * A timer runs after the promise callbacks already queued, so once this resolves, the handlers of
 * a load answered just before have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('interstitial pacing', () => {
  it.each([
    // outcome of each due interstitial load, in opening order: shown at openings 3 and 6
    { openings: 6, failing: [], shownAt: [3, 6] },
    // a failed third retries on the fourth, then the count starts again
    { openings: 7, failing: [3], shownAt: [4, 7] },
    { openings: 5, failing: [3, 4], shownAt: [5] },
  ])(
    'over $openings openings with failures at $failing shows at $shownAt',
    async ({ openings, failing, shownAt }) => {
      // One model for all openings carries the counter along. Without failures it goes 1, 2, then
      // opening 3 finds 2, shows and resets it to 0, so opening 6 is the next. If opening 3 fails,
      // the counter stays at 2, opening 4 shows, 5 and 6 count, and 7 shows.
      const model = fakeModel();
      const { ads, interstitials } = fakeAds();
      const shown: number[] = [];
      for (let opening = 1; opening <= openings; opening += 1) {
        const visit = startDetailsAdvertising(model, ads);
        // Taking the load out leaves the list empty for the next opening, so `undefined` means
        // that this opening asked for none.
        const pending = interstitials.pop();
        if (pending !== undefined && failing.includes(opening)) {
          pending.reject(new Error('no fill'));
        } else if (pending !== undefined) {
          const ad = interstitial();
          pending.resolve(ad);
          await settle();
          if (ad.show.mock.calls.length > 0) shown.push(opening);
        }
        // Lets a rejected load reach its handler while the visit is still open; disposing first
        // would test a failure after the screen has gone instead.
        await settle();
        visit.dispose();
      }
      expect(shown).toEqual(shownAt);
    },
  );

  it('counts the first two openings without asking for an interstitial', () => {
    const model = fakeModel();
    const { ads, interstitials } = fakeAds();
    // The counter rises while the visit is being started, so disposing it straight away still
    // counts the opening.
    startDetailsAdvertising(model, ads).dispose();
    expect(model.interstitialAdCounter).toBe(1);
    startDetailsAdvertising(model, ads).dispose();
    expect(model.interstitialAdCounter).toBe(2);
    expect(interstitials).toHaveLength(0);
  });

  it('keeps the content hidden until the due interstitial loads, then resets the counter', async () => {
    const model = fakeModel();
    model.interstitialAdCounter = 2;
    const { ads, banners, interstitials } = fakeAds();
    startDetailsAdvertising(model, ads);
    expect(model.interstitialAdLoading).toBe(true);
    const { ad, show } = interstitial();
    interstitials[0]?.resolve(ad);
    await settle();
    expect(show).toHaveBeenCalledOnce();
    expect(model.interstitialAdLoading).toBe(false);
    expect(model.interstitialAdCounter).toBe(0);
    // The banner was requested as well but never answered, so it was the interstitial that cleared
    // the flag.
    expect(banners).toHaveLength(1);
  });

  it('does not show an interstitial that arrives after the screen has gone', async () => {
    const model = fakeModel();
    model.interstitialAdCounter = 2;
    const { ads, interstitials } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    visit.dispose();
    expect(model.interstitialAdLoading).toBe(false);
    const { ad, show, dispose } = interstitial();
    interstitials[0]?.resolve(ad);
    await settle();
    expect(show).not.toHaveBeenCalled();
    // The visit ended before this advertisement existed, so the load's own handler has to dispose
    // it. The counter stays at 2, which leaves the next opening due.
    expect(dispose).toHaveBeenCalledOnce();
    expect(model.interstitialAdCounter).toBe(2);
  });
});

describe('details banner', () => {
  it.each([
    ['loads', true],
    ['fails', false],
  ])('clears the loading flag when it %s', (_event, loads) => {
    // With the counter at 0 no interstitial is loading, so the banner's event alone decides the
    // flag.
    const model = fakeModel();
    const { ads, banners } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    const slot = fakeSlot();
    visit.attachBanner(slot);
    expect(model.interstitialAdLoading).toBe(true);
    const banner = banners[0];
    if (loads) banner?.listener.onLoaded();
    else banner?.listener.onFailedToLoad('no fill');
    expect(model.interstitialAdLoading).toBe(false);
    // Comparing the whole call list checks both the number of calls and the box: one call with
    // this slot after a load, none after a failure.
    expect(banner?.show.mock.calls).toEqual(loads ? [[slot]] : []);
    expect(banner?.dispose).toHaveBeenCalledTimes(loads ? 0 : 1);
    visit.dispose();
    // Both rows end at one disposal: a loaded banner goes with the visit, and a failed one,
    // disposed at its failure, must not be disposed again.
    expect(banner?.dispose).toHaveBeenCalledOnce();
  });

  it('shows a banner that loaded before its box was attached', () => {
    const { ads, banners } = fakeAds();
    const visit = startDetailsAdvertising(fakeModel(), ads);
    banners[0]?.listener.onLoaded();
    const slot = fakeSlot();
    visit.attachBanner(slot);
    expect(banners[0]?.show).toHaveBeenCalledWith(slot);
  });
});

describe('first answer', () => {
  it.each<[string, (parts: ReturnType<typeof fakeAds>, visit: DetailsAdvertising) => void]>([
    ['the banner loads', ({ banners }) => banners[0]?.listener.onLoaded()],
    ['the banner fails', ({ banners }) => banners[0]?.listener.onFailedToLoad('no fill')],
    [
      'the due interstitial loads',
      ({ interstitials }) => interstitials[0]?.resolve(interstitial().ad),
    ],
    [
      'the due interstitial fails',
      ({ interstitials }) => interstitials[0]?.reject(new Error('no fill')),
    ],
    ['the screen goes', (_parts, visit) => visit.dispose()],
  ])('comes when %s, not before', async (_event, answer) => {
    const model = fakeModel();
    // Makes the interstitial due in every row, so that banner and interstitial are both open and
    // either can be the first to answer.
    model.interstitialAdCounter = 2;
    const parts = fakeAds();
    const visit = startDetailsAdvertising(model, parts.ads);
    let answered = false;
    void visit.firstAnswer.then(() => (answered = true));
    // Gives a promise that resolved too early the time to show it, so the check before the answer
    // means something.
    await settle();
    expect(answered).toBe(false);
    answer(parts, visit);
    await settle();
    expect(answered).toBe(true);
  });
});

describe('rewarded advertisement and vote points', () => {
  it('changes nothing when tapped before a rewarded advertisement has loaded', () => {
    const model = fakeModel();
    model.votePoints = 0;
    const { ads } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    const onEarned = vi.fn();
    expect(visit.hasRewarded).toBe(false);
    expect(visit.showRewarded(onEarned)).toBe(false);
    expect(model.votePoints).toBe(0);
    expect(onEarned).not.toHaveBeenCalled();
  });

  it('raises votePoints from 0 to 10 with a reward of 10, enough for ten votes', async () => {
    const model = fakeModel();
    model.votePoints = 0;
    const { ads, rewardeds } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    const ad: RewardedAd = {
      show: vi.fn((onEarnedReward: (amount: number) => void) => {
        // The reward comes inside `show`, so `onEarned` and the points can be checked without
        // another wait.
        onEarnedReward(10);
        return Promise.resolve();
      }),
      dispose: vi.fn(),
    };
    rewardeds[0]?.resolve(ad);
    await settle();
    const onEarned = vi.fn();
    expect(visit.showRewarded(onEarned)).toBe(true);
    expect(onEarned).toHaveBeenCalledWith(10);
    expect(model.votePoints).toBe(10);
    for (let vote = 0; vote < 10; vote += 1) spendVotePoint(model);
    expect(model.votePoints).toBe(0);
    // Shown once per visit: a second tap finds nothing to show.
    expect(visit.showRewarded(onEarned)).toBe(false);
  });
});

describe('an interstitial that loads while the screen is out of sight', () => {
  it.each<{
    case: string;
    /** What happens before the screen is in view again. */
    meanwhile?: (model: DetailsAdModel, visit: DetailsAdvertising) => void;
    shown: boolean;
    counter: number;
  }>([
    { case: 'shows once the screen is back in view', shown: true, counter: 0 },
    {
      case: 'is dropped when the screen goes first, the next opening still due',
      meanwhile: (_model, visit) => visit.dispose(),
      shown: false,
      counter: 2,
    },
    {
      case: 'is dropped when a visit opened over the screen has shown one',
      // A later visit's showing is imitated by what it leaves in the shared model, a counter back
      // at 0. On return, 0 is below 2, so the waiting advertisement is disposed rather than shown.
      meanwhile: (model) => (model.interstitialAdCounter = 0),
      shown: false,
      counter: 0,
    },
  ])('$case', async ({ meanwhile, shown, counter }) => {
    const model = fakeModel();
    model.interstitialAdCounter = 2;
    const { ads, interstitials } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    visit.setInView(false);
    const ad = interstitial();
    interstitials[0]?.resolve(ad.ad);
    await settle();
    expect(ad.show).not.toHaveBeenCalled();
    // Loading alone does not reset the counter; showing does.
    expect(model.interstitialAdCounter).toBe(2);
    meanwhile?.(model, visit);
    // The choice is made within this call, so no wait follows. After a disposal it finds nothing
    // waiting, and the count of one disposal below proves that it does not dispose a second time.
    visit.setInView(true);
    expect(ad.show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(ad.dispose).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(model.interstitialAdCounter).toBe(counter);
    expect(model.interstitialAdLoading).toBe(false);
  });

  it('still shows at once while the screen stays in view', async () => {
    const model = fakeModel();
    model.interstitialAdCounter = 2;
    const { ads, interstitials } = fakeAds();
    const visit = startDetailsAdvertising(model, ads);
    // The view is read when the load arrives, so having been out of sight earlier must not hold
    // the advertisement back.
    visit.setInView(false);
    visit.setInView(true);
    const ad = interstitial();
    interstitials[0]?.resolve(ad.ad);
    await settle();
    expect(ad.show).toHaveBeenCalledOnce();
  });
});

describe('the end of the visit', () => {
  it('closes a rewarded advertisement that is still showing', async () => {
    const { ads, rewardeds } = fakeAds();
    const visit = startDetailsAdvertising(fakeModel(), ads);
    // Still showing: its show has not ended.
    const dispose = vi.fn();
    // A `show` that never settles stands for an advertisement still on screen.
    rewardeds[0]?.resolve({ show: () => new Promise<void>(() => undefined), dispose });
    await settle();
    expect(visit.showRewarded(vi.fn())).toBe(true);
    // Once shown it is no longer on offer, yet the visit keeps hold of it; the disposal checked
    // below depends on that.
    expect(visit.hasRewarded).toBe(false);
    visit.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
