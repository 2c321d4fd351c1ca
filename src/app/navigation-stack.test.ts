/*
 * Exercises NavigationStack without any rendering: what stays on the stack, and what the promise
 * of each removed screen resolves with. The stack changes synchronously, so routes are compared
 * right after a call, and only the promises are awaited. Screens are told apart by key: the root
 * has 0 and pushes count up from 1, which lets a case act for a screen that is no longer on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './navigation-stack';

/**
 * Routes from the bottom up, so the last one is the screen on top.
 */
const routes = (stack: NavigationStack) => stack.stack.map((entry) => entry.route);

describe('NavigationStack', () => {
  it('push resolves with the value the pushed screen pops with', async () => {
    const stack = new NavigationStack();
    const result = stack.push('/fightdetails');
    expect(routes(stack)).toEqual(['/', '/fightdetails']);
    stack.pop('voted');
    await expect(result).resolves.toBe('voted');
    expect(routes(stack)).toEqual(['/']);
  });

  it('gives a route pushed twice two screens', () => {
    const stack = new NavigationStack();
    // The promise settles only when its screen is removed, so a case that does not need the result
    // discards it with void.
    void stack.push('/fightdetails');
    void stack.push('/fightdetails');
    const [, first, second] = stack.stack;
    expect(first?.key).not.toBe(second?.key);
  });

  it('replace swaps the top screen and settles the replaced one', async () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    const search = stack.push('/search/player');
    void stack.replace('/playerfights');
    // The replaced screen is dropped without a result, so whoever awaited it gets undefined and is
    // not left waiting.
    await expect(search).resolves.toBeUndefined();
    expect(routes(stack)).toEqual(['/', '/container', '/playerfights']);
  });

  it('a screen closes or replaces only itself, and only while it is on top', async () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    void stack.push('/settings/settings');
    const auth = stack.push('/settings/authWithEmail');
    // Keys here are 0 for the root, then 1, 2 and 3 for this screen. After back() the top key is
    // 2, so both calls made with 3 are refused and change nothing.
    const authKey = stack.top.key;
    // The user goes back while the screen is still waiting for its answer.
    stack.back();
    await expect(auth).resolves.toBeUndefined();
    expect(stack.popScreen(authKey, 'signed in')).toBe(false);
    expect(stack.replaceScreen(authKey, '/chat/main')).toBe(false);
    expect(routes(stack)).toEqual(['/', '/container', '/settings/settings']);

    // Key 2 is still on the stack but lies under blockedUsers, and being open is not enough to be
    // popped.
    const settingsKey = stack.top.key;
    void stack.push('/settings/blockedUsers');
    expect(stack.popScreen(settingsKey)).toBe(false);
    expect(routes(stack)).toEqual([
      '/',
      '/container',
      '/settings/settings',
      '/settings/blockedUsers',
    ]);

    expect(stack.replaceScreen(stack.top.key, '/chat/main')).toBe(true);
    expect(stack.popScreen(stack.top.key)).toBe(true);
    expect(routes(stack)).toEqual(['/', '/container', '/settings/settings']);
  });

  it('a screen opens another only while it is on top, so a second press opens nothing', () => {
    const stack = new NavigationStack();
    expect(stack.pushFrom(0, '/container')).not.toBeNull();
    // The first press put key 1 on top, so a push from key 0 no longer matches and yields null.
    expect(stack.pushFrom(0, '/container')).toBeNull();
    const container = stack.top.key;
    expect(stack.pushFrom(container, '/fightdetails')).not.toBeNull();
    expect(stack.pushFrom(container, '/fightdetails')).toBeNull();
    expect(routes(stack)).toEqual(['/', '/container', '/fightdetails']);
  });

  it('popUntil stops at the topmost screen of that route', async () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    void stack.push('/fightdetails');
    const player = stack.push('/playerfights');
    void stack.push('/fightdetails');
    // The top screen already has this route, so the search stops at index 4 and removes nothing,
    // although the same route is also open at index 2.
    stack.popUntil('/fightdetails');
    expect(routes(stack)).toEqual([
      '/',
      '/container',
      '/fightdetails',
      '/playerfights',
      '/fightdetails',
    ]);
    // Stops at index 1 and removes three screens in one call, settling each with undefined, the
    // awaited player screen among them.
    stack.popUntil('/container');
    expect(routes(stack)).toEqual(['/', '/container']);
    await expect(player).resolves.toBeUndefined();
  });

  it('popUntil a route that is not open returns to the root', () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    void stack.push('/fightdetails');
    // The search runs down to index 0 without a match and stops there, so the root stays whatever
    // its route.
    stack.popUntil('/chat/main');
    expect(routes(stack)).toEqual(['/']);
  });

  it('never pops the root screen; the back action there is not taken', () => {
    const stack = new NavigationStack();
    expect(stack.pop()).toBe(false);
    expect(stack.back()).toBe(false);
    expect(routes(stack)).toEqual(['/']);
  });

  it('system back pops unless the top screen handles it itself', () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    const handler = vi.fn();
    // A handler replaces the pop altogether: back() returns true as the action was taken, yet the
    // screen stays until the handler itself closes it.
    stack.setBackHandler(stack.top.key, handler);
    expect(stack.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(routes(stack)).toEqual(['/', '/container']);

    // Handlers belong to one key, so the settings screen has none and pops, while the one on the
    // container below stays set.
    void stack.push('/settings/settings');
    stack.back();
    expect(routes(stack)).toEqual(['/', '/container']);

    stack.setBackHandler(stack.top.key, null);
    expect(stack.back()).toBe(true);
    expect(routes(stack)).toEqual(['/']);
  });

  it('forgets the back handler of a popped screen', () => {
    const stack = new NavigationStack();
    void stack.push('/container');
    const handler = vi.fn();
    const { key } = stack.top;
    stack.setBackHandler(key, handler);
    stack.pop();
    // The same route returns under key 2, and the handler stored under key 1 was deleted with its
    // screen, so back() simply pops.
    void stack.push('/container');
    stack.back();
    expect(handler).not.toHaveBeenCalled();
  });
});
