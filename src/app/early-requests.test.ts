import { describe, expect, it, vi } from 'vitest';
import { MainModel } from '../model/main-model';
import { localBrowsingServices } from '../test-support/local-browsing';
import { withLocalServices } from '../test-support/local-services-model';
import { testConfig } from '../test-support/test-services';
import { EarlyRequests, prepareEarlyRequests } from './early-requests';
import { NavigationStack } from './navigation-stack';
import { outcomeOf } from './readable-promise';

const local = withLocalServices({ resetAccounts: true });

/** A run's model over the local catalogue and advertising, its stack followed from the start. */
async function session() {
  const services = localBrowsingServices(local.url);
  const model = new MainModel(services, testConfig(local.url));
  await model.fetchFights(1);
  model.selectedFightId = model.fights[0]?.fightId ?? '';
  const stack = new NavigationStack('/');
  const early = new EarlyRequests(model, services);
  early.follow(stack);
  return { model, stack, early };
}

describe('early requests of a pushed screen', () => {
  it('start the details and their advertising with the push, answered when the screen may draw', async () => {
    await prepareEarlyRequests('/fightdetails');
    const { model, stack, early } = await session();
    void stack.push('/fightdetails');
    // Started in the push's own task: the flag that hides the content is up already.
    expect(model.interstitialAdLoading).toBe(true);
    const key = stack.top.key;
    await early.firstDraw(key);

    const details = early.take(key, 'fightDetails');
    const visit = early.take(key, 'detailsAdvertising');
    expect(details && outcomeOf(details)).toEqual({
      ok: true,
      value: expect.objectContaining({ success: true }) as unknown,
    });
    expect(model.selectedFight.fightId).toBe(model.selectedFightId);
    expect(model.interstitialAdLoading).toBe(false);
    // Handed out once: the screen that takes them owns them.
    expect(early.take(key, 'fightDetails')).toBeUndefined();
    const taken = visit && outcomeOf(visit);
    expect(taken?.ok).toBe(true);
    if (taken?.ok === true) {
      // The visit's rewarded advertisement was asked for too.
      await vi.waitFor(() => expect(taken.value.hasRewarded).toBe(true));
      taken.value.dispose();
    }
  });

  it('stop holding the screen when the banner does not answer, and are released with a screen that went', async () => {
    await prepareEarlyRequests('/fightdetails');
    await local.setAds({ banner: 'hang' });
    const { model, stack, early } = await session();
    void stack.push('/fightdetails');
    const key = stack.top.key;
    await early.firstDraw(key);
    expect(model.interstitialAdLoading).toBe(true);

    stack.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The visit no screen took has ended: its flag no longer hides anything.
    expect(model.interstitialAdLoading).toBe(false);
    expect(early.take(key, 'detailsAdvertising')).toBeUndefined();
  });

  it('leave the home screen to draw as its pages come', async () => {
    const { stack, early } = await session();
    void stack.push('/container');
    const key = stack.top.key;
    expect(early.firstDraw(key)).toBeUndefined();
    await expect(early.take(key, 'latestPage')).resolves.toMatchObject({ success: true });
  });
});
