// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer, VideoPlayerState } from '../video-player';
import type { HostPlayerOptions } from './youtube-iframe-api';

type PlayerModule = typeof import('./youtube-player');

interface HostWindow {
  YT?: unknown;
  onYouTubeIframeAPIReady?: () => void;
}

// The video host's scripts cannot run here: these stand in for what they leave on the page.
const host = {
  created: [] as { target: HTMLElement; options: HostPlayerOptions }[],
  calls: [] as string[],
};

/**
 * Records what the adapter asks for and never calls `onReady` by itself, so each case decides
 * through `report` when the player becomes ready. `host` is shared, so calls from several players
 * land in one list in the order they were made.
 */
class StandInPlayer {
  constructor(target: HTMLElement, options: HostPlayerOptions) {
    host.created.push({ target, options });
  }
  playVideo = () => void host.calls.push('play');
  pauseVideo = () => void host.calls.push('pause');
  destroy = () => void host.calls.push('destroy');
}

const page = window as Window & HostWindow;

function apiScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')].filter((script) =>
    script.src.endsWith('/iframe_api'),
  );
}

/** The host's script arriving: `YT.Player` appears and the page is told. */
function serveApi(): void {
  page.YT = { Player: StandInPlayer };
  // Nothing is registered here when no load is waiting, as when `readyPlayer` serves the API
  // before opening a player; the optional call then does nothing.
  page.onYouTubeIframeAPIReady?.();
}

function failScript(script: HTMLScriptElement | undefined): void {
  script?.dispatchEvent(new Event('error'));
}

/** The host's player ready, then reporting a state code. */
function report(index: number, code: number): void {
  // An index with no player yet is skipped silently, so a case has to wait for the player to be
  // created first. Repeating `onReady` on later reports is harmless, since the adapter's promise
  // resolves once.
  const { events } = host.created[index]?.options ?? {};
  events?.onReady();
  events?.onStateChange({ data: code });
}

function setVisibility(state: DocumentVisibilityState): void {
  // The property is a getter on the document, so it is spied on rather than assigned;
  // `restoreAllMocks` puts it back after the case.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

let adapter: PlayerModule;
let opened: VideoPlayer[] = [];

/** A player of a fresh factory, destroyed after the case. */
function open(element = document.createElement('div'), videoId = 'x'): VideoPlayer {
  const player = adapter.createYouTubePlayerFactory().create(element, videoId);
  opened.push(player);
  return player;
}

/** Lets the promises already settled run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(async () => {
  // Each case starts on a page that has not loaded the host's script yet.
  vi.resetModules();
  // Importing the adapter again also brings a new copy of the loader module, whose pending promise
  // would otherwise carry over from the previous case.
  adapter = await import('./youtube-player');
  host.created.length = 0;
  host.calls.length = 0;
});

afterEach(() => {
  // Each player listens for `visibilitychange` on the one document the cases share; left alive, it
  // would still react in later cases.
  for (const player of opened) player.destroy();
  opened = [];
  vi.restoreAllMocks();
  page.YT = undefined;
  page.onYouTubeIframeAPIReady = undefined;
  for (const script of document.querySelectorAll('script')) script.remove();
});

/** A player for a page that has the host's script already. */
async function readyPlayer(element = document.createElement('div'), videoId = 'x') {
  // Served before opening, the API is found on the window at once and no script is added.
  serveApi();
  const player = open(element, videoId);
  // The adapter constructs the host's player in a promise callback, so it is not there yet when
  // `open` returns. The player handed back exists but is not ready until `report` is called.
  await vi.waitFor(() => expect(host.created).not.toHaveLength(0));
  return player;
}

describe('createYouTubePlayerFactory', () => {
  it('asks for the video with no controls, autoplay, English captions, no loop, from 0', async () => {
    const element = document.createElement('div');
    await readyPlayer(element, 'dQw4w9WgXcQ');
    const [player] = host.created;
    expect(player?.options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      playerVars: {
        controls: 0,
        autoplay: 1,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        loop: 0,
        start: 0,
      },
    });
    // The host's frame replaces an element of the adapter's own, inside the page's element.
    expect(player?.target).not.toBe(element);
    // The target sits in a box that the adapter appends to the page's element, hence contained but
    // not a direct match.
    expect(element.contains(player?.target ?? null)).toBe(true);
  });

  it('reports the host state codes as player states until unsubscribed', async () => {
    const player = await readyPlayer();
    const states: VideoPlayerState[] = [];
    const stop = player.onStateChange((state) => states.push(state));
    for (const code of [-1, 5, 3, 1, 2, 0]) report(0, code);
    stop();
    // Had unsubscribing failed, this code would add a second 'playing' at the end of the list.
    report(0, 1);
    expect(states).toEqual(['unstarted', 'cued', 'buffering', 'playing', 'paused', 'ended']);
  });

  it('removes only its own frame when destroyed', async () => {
    const element = document.createElement('div');
    const first = await readyPlayer(element, 'a');
    open(element, 'b');
    // Makes the first player ready. Destroying waits for readiness before it reaches the host's
    // player and removes the box, so without this the element would keep both children.
    report(0, -1);
    first.destroy();
    await vi.waitFor(() => expect(element.children).toHaveLength(1));
    expect(host.calls).toEqual(['destroy']);
  });
});

describe('a failed load of the host script', () => {
  it('fails the player, and the next player loads the script again and plays', async () => {
    const element = document.createElement('div');
    const offline = open(element, 'a');
    const states: VideoPlayerState[] = [];
    offline.onStateChange((state) => states.push(state));
    expect(apiScripts()).toHaveLength(1);
    failScript(apiScripts()[0]);
    // Both calls chain on the same failed promise, so each rejects by itself instead of hanging.
    await expect(offline.play()).rejects.toThrow();
    await expect(offline.pause()).rejects.toThrow();
    expect(apiScripts()).toHaveLength(0);
    offline.destroy();
    // The box goes even though no host player was ever made, because its removal runs after
    // success and failure alike.
    await vi.waitFor(() => expect(element.children).toHaveLength(0));

    const online = open(element, 'b');
    // Both players write to the same list, so the single 'playing' expected below also shows that
    // the failed one reported nothing.
    online.onStateChange((state) => states.push(state));
    expect(apiScripts()).toHaveLength(1);
    serveApi();
    await vi.waitFor(() => expect(host.created).toHaveLength(1));
    // `play()` waits for `onReady`, so awaiting it before this report would never finish.
    report(0, 1);
    await online.play();
    expect(host.created[0]?.options.videoId).toBe('b');
    expect(states).toEqual(['playing']);
    expect(host.calls).toEqual(['play']);
  });

  it('fails every player that waited for it', async () => {
    // The players come from separate factories yet share one script, because the pending load
    // belongs to the loader module and not to a factory.
    const players = [open(), open()];
    expect(apiScripts()).toHaveLength(1);
    failScript(apiScripts()[0]);
    for (const player of players) await expect(player.play()).rejects.toThrow();
  });
});

describe('the page going to the background', () => {
  it.each([
    { visibility: 'hidden', calls: ['pause'] },
    { visibility: 'visible', calls: [] },
  ] as const)('while playing, a $visibility page makes $calls', async ({ visibility, calls }) => {
    await readyPlayer();
    // The pause request waits for the player to be ready, which this report also brings about.
    report(0, 1);
    setVisibility(visibility);
    // Pausing goes through a promise, so the call shows up later than the event. The wait matters
    // for the visible page too: an unwanted pause would otherwise go unnoticed.
    await settle();
    expect(host.calls).toEqual(calls);
  });

  it('no longer pauses a destroyed player', async () => {
    const player = await readyPlayer();
    report(0, 1);
    player.destroy();
    // The host's player is destroyed in a promise callback; waiting for it first keeps the order
    // of calls certain, so a leftover listener would show as a 'pause' after 'destroy'.
    await vi.waitFor(() => expect(host.calls).toEqual(['destroy']));
    setVisibility('hidden');
    await settle();
    expect(host.calls).toEqual(['destroy']);
  });
});

describe('playerStateOf', () => {
  it('reads a code the host may add later as not started', () => {
    // 42 has no entry in the table of codes, so the lookup gives undefined and the fallback
    // answers.
    expect(adapter.playerStateOf(42)).toBe('unstarted');
  });
});
