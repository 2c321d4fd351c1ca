// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type LoaderModule = typeof import('./youtube-iframe-api');

const page = window as Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const PLAYER_CODE = 'https://www.youtube.com/s/player/abc/www-widgetapi.vflset/www-widgetapi.js';

function StandInPlayer() {}

/**
 * The prefix decides what is counted: the full API URL matches just the loader's own script, while
 * the bare origin also matches the player code that `runFirstScript` adds.
 */
function scriptsFrom(prefix: string): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')].filter((script) => script.src.startsWith(prefix));
}

/** What the host's first script does: a bare loading marker, then a script for the player code. */
function runFirstScript(): HTMLScriptElement {
  // With no `Player` on the marker, `loadedApi` still answers null and the load stays pending.
  page.YT = { loading: 1, loaded: 0 };
  const script = document.createElement('script');
  script.src = PLAYER_CODE;
  document.head.append(script);
  return script;
}

let loader: LoaderModule;

beforeEach(async () => {
  // The loader keeps its pending promise in a module variable, so a fresh import starts each case
  // without one.
  vi.resetModules();
  loader = await import('./youtube-iframe-api');
});

afterEach(() => {
  // A `Player` left on the window would let the next case resolve without adding a script.
  page.YT = undefined;
  page.onYouTubeIframeAPIReady = undefined;
  for (const script of document.querySelectorAll('script')) script.remove();
});

describe('loadIframeApi', () => {
  it('adds the host script once for every caller and gives them the API it leaves', async () => {
    // Both calls come before any script has run, so the second has to be handed the first one's
    // promise.
    const callers = [loader.loadIframeApi(), loader.loadIframeApi()];
    expect(scriptsFrom(loader.IFRAME_API_URL)).toHaveLength(1);
    runFirstScript();
    page.YT = { Player: StandInPlayer };
    page.onYouTubeIframeAPIReady?.();
    for (const api of await Promise.all(callers)) expect(api.Player).toBe(StandInPlayer);
    await loader.loadIframeApi();
    expect(scriptsFrom(loader.IFRAME_API_URL)).toHaveLength(1);
  });

  // Each `fail` is a function because neither script exists until the load has begun.
  it.each([
    { failing: 'the host script', fail: () => scriptsFrom(loader.IFRAME_API_URL)[0] },
    { failing: 'the player code it fetches', fail: runFirstScript },
  ])('starts over at the next call when $failing fails to load', async ({ fail }) => {
    const first = loader.loadIframeApi();
    // This event does not bubble; the loader hears it through its capturing listener on the
    // window, which needs the script to be in the document.
    fail()?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    expect(scriptsFrom('https://www.youtube.com/')).toHaveLength(0);
    // The host's first script skips loading the player code while it finds an earlier `YT`.
    expect(page.YT).toBeUndefined();

    // The loader attached its own catch before the await above, so its pending promise is already
    // cleared here and a new script goes in.
    const second = loader.loadIframeApi();
    expect(scriptsFrom(loader.IFRAME_API_URL)).toHaveLength(1);
    page.YT = { Player: StandInPlayer };
    page.onYouTubeIframeAPIReady?.();
    await expect(second).resolves.toMatchObject({ Player: StandInPlayer });
  });
});
