// The home screen beside the floor page, in the same run: cold deep link to the first fight card
// and to its thumbnail, a warm tap from the start screen, the details screen's warm open (also
// signed in, with a thread of 1,000 comments), and how much of the JavaScript loaded by the
// first card ran. Phone size, 4x throttled CPU.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { startLocalServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';
import {
  CPU_THROTTLING,
  launchChromium,
  openPhonePage,
  printTable,
  writeResults,
} from '../support/phone';
import {
  formatSpread,
  loadAverage,
  spread,
  waitForQuietMachine,
  type Spread,
} from '../support/quiet-machine';
import { serveStatic } from '../support/static-server';
import { SEED_TEAMS } from '../../server/catalogue/seed-teams';
import { createAccount, StoreClient, type Account } from '../../tests/e2e/accounts-support';
import { usedBytes } from './coverage';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
type Motion = 'reduce' | 'no-preference';

interface ColdHome {
  firstCard: number;
  thumbnail: number;
  jsCssGzip: number;
  jsGzip: number;
  unusedJsShare: number;
  /** The unused part in bytes of source as loaded: a share alone hides what was left out. */
  unusedJsBytes: number;
}

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/**
 * Counts the gzipped JavaScript and CSS the page fetches from now on; given `only`, the files of
 * those addresses alone.
 */
function countAssets(
  page: Page,
): (only?: ReadonlySet<string>) => Promise<{ js: number; css: number }> {
  const sizes: Promise<{ url: string; js: number; css: number }>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
    if (kind === null) return;
    sizes.push(
      response.body().then(
        (body) => ({
          url,
          js: kind === 'js' ? gzipSync(body).length : 0,
          css: kind === 'css' ? gzipSync(body).length : 0,
        }),
        () => ({ url, js: 0, css: 0 }),
      ),
    );
  });
  return async (only) => {
    const all = (await Promise.all(sizes)).filter((size) => only?.has(size.url) ?? true);
    return all.reduce((sum, size) => ({ js: sum.js + size.js, css: sum.css + size.css }), {
      js: 0,
      css: 0,
    });
  };
}

/**
 * Resolves with performance.now() of the first frame in which `check` holds. (The page-side
 * function keeps to plain expressions: named inner functions would not survive the transform.)
 */
async function timeWhen(page: Page, check: 'start' | 'details' | 'floor'): Promise<number> {
  const handle = await page.waitForFunction(
    (what) => {
      let target: Element | null | undefined = null;
      let ready = true;
      if (what === 'details') {
        const frame = document.querySelector('.screen-frame[data-route="/fightdetails"]');
        ready = frame != null && !/screen-(pending|waiting|moving|leaving)/.test(frame.className);
        target = [...(frame?.querySelectorAll('h2, h3, p, span, div') ?? [])].find(
          (element) => element.textContent.trim() === 'Your review',
        );
      } else if (what === 'start') {
        target = [...document.querySelectorAll('button')].find(
          (element) => element.textContent.trim() === 'Watch Fights',
        );
      } else {
        target = [...document.querySelectorAll('ion-label')].find(
          (element) => element.textContent.trim() === 'Item 1',
        );
      }
      const box = target?.getBoundingClientRect();
      const inView =
        box !== undefined && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
      return inView && ready ? performance.now() : false;
    },
    check,
    { polling: 'raf', timeout: 90_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function floorPaint(browser: Browser, url: string): Promise<{ fcp: number; jsGzip: number }> {
  const { context, page } = await openPhonePage(browser);
  try {
    const assets = countAssets(page);
    await page.goto(url);
    await timeWhen(page, 'floor');
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { fcp, jsGzip: (await assets()).js };
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(`${origin}/?platform=android`);
    return await timeWhen(page, 'start');
  } finally {
    await context.close();
  }
}

/**
 * Records, from the page's own first script on, the first frame in which the first card is
 * visible and the one in which its thumbnail has loaded. Kept in the page so the driver's own
 * scripts do not land in the start they measure.
 */
const WATCH_FIRST_CARD = `
  window.__firstCardSeen = {};
  requestAnimationFrame(function watch() {
    const seen = window.__firstCardSeen;
    const card = document.querySelector('[aria-label="Latest fights"] .fight-card');
    const frame = card && card.closest('.screen-frame');
    const box = card && card.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        getComputedStyle(frame).opacity !== '0') {
      if (seen.firstCard === undefined) {
        seen.firstCard = performance.now();
        // What had arrived by this frame; the loads its paint starts are not the first card's.
        seen.loadedBefore = performance.getEntriesByType('resource')
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= seen.firstCard)
          .map((entry) => entry.name);
      }
      const image = card.querySelector('img.fight-thumbnail__image');
      if (image && image.complete && image.naturalWidth > 0) seen.thumbnail = performance.now();
    }
    if (seen.thumbnail === undefined) requestAnimationFrame(watch);
  });
`;

/** Waits, asking over the DevTools protocol alone, until the watch above has seen `what`. */
async function seenAt(page: Page, what: 'firstCard' | 'thumbnail'): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline) {
      const { result } = await session.send('Runtime.evaluate', {
        expression: `window.__firstCardSeen && window.__firstCardSeen.${what}`,
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`No ${what} within 90 s`);
  } finally {
    await session.detach();
  }
}

/** A cold deep link to the home screen, timed without coverage (which slows the page down). */
async function coldHome(browser: Browser, origin: string, motion: Motion): Promise<ColdHome> {
  const homeUrl = `${origin}/?platform=android&route=${encodeURIComponent('/container')}`;
  const timed = await openPhonePage(browser, { reducedMotion: motion });
  let firstCard: number;
  let thumbnail: number;
  try {
    await timed.page.addInitScript(WATCH_FIRST_CARD);
    await timed.page.goto(homeUrl);
    firstCard = await seenAt(timed.page, 'firstCard');
    thumbnail = await seenAt(timed.page, 'thumbnail');
  } finally {
    await timed.context.close();
  }
  // Another cold load, for what the first card loads and runs.
  const { context, page } = await openPhonePage(browser, { reducedMotion: motion });
  try {
    await page.addInitScript(WATCH_FIRST_CARD);
    const assets = countAssets(page);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(homeUrl);
    await seenAt(page, 'firstCard');
    const coverage = await page.coverage.stopJSCoverage();
    const loaded = new Set(
      await page.evaluate(
        () =>
          (window as unknown as { __firstCardSeen: { loadedBefore: string[] } }).__firstCardSeen
            .loadedBefore,
      ),
    );
    const sizes = await assets(loaded);
    const { used, total } = usedBytes(
      coverage.filter((script) => script.url.startsWith(origin) && loaded.has(script.url)),
    );
    return {
      firstCard,
      thumbnail,
      jsCssGzip: sizes.js + sizes.css,
      jsGzip: sizes.js,
      unusedJsShare: total === 0 ? NaN : 1 - used / total,
      unusedJsBytes: total - used,
    };
  } finally {
    await context.close();
  }
}

/** Start screen loaded and idle (its preloads done), then "Watch Fights"; then a details screen opened twice. */
async function warmTaps(
  browser: Browser,
  origin: string,
  motion: Motion,
): Promise<{ tapToCard: number; detailsWarm: number }> {
  const { context, page } = await openPhonePage(browser, { reducedMotion: motion });
  try {
    await page.addInitScript(WATCH_FIRST_CARD);
    await page.goto(`${origin}/?platform=android`);
    await page.getByRole('button', { name: 'Watch Fights' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === 'Watch Fights',
      );
      const at = performance.now();
      button?.click();
      return at;
    });
    const tapToCard = (await seenAt(page, 'firstCard')) - tapped;
    await page.waitForLoadState('networkidle');
    // The first opening loads the details screen's code; the second is the warm one.
    const openDetails = async () => {
      const at = await page.evaluate(() => {
        const card = document.querySelector<HTMLButtonElement>(
          '[aria-label="Latest fights"] .fight-card',
        );
        const start = performance.now();
        card?.click();
        return start;
      });
      return (await timeWhen(page, 'details')) - at;
    };
    await openDetails();
    await page.goBack();
    await page.getByRole('list', { name: 'Latest fights' }).waitFor();
    await page.waitForTimeout(motion === 'reduce' ? 300 : 900);
    const detailsWarm = await openDetails();
    return { tapToCard, detailsWarm };
  } finally {
    await context.close();
  }
}

/** A fight with a long comment thread, and an account that may read it. */
interface LongThread {
  readonly account: Account;
  readonly fightIndex: number;
}

const LONG_THREAD_COMMENTS = 1_000;

/** Stores the thread under the home list's first fight, whose id its details request names. */
async function storeLongThread(browser: Browser, origin: string): Promise<LongThread> {
  const account = await createAccount(origin, { displayName: 'Long Thread Reader' });
  const { context, page } = await openPhonePage(browser);
  let fightId: string;
  try {
    await page.goto(`${origin}/?platform=android&route=${encodeURIComponent('/container')}`);
    const detailsRequest = page.waitForRequest(/getFightDetailsWithSerial\.aspx/);
    await page.locator('[aria-label="Latest fights"] .fight-card').first().click();
    fightId = new URL((await detailsRequest).url()).searchParams.get('id') ?? '';
  } finally {
    await context.close();
  }
  const store = await StoreClient.connect(origin, account.token);
  try {
    const start = Math.floor(Date.now() / 1000) - LONG_THREAD_COMMENTS;
    for (let index = 0; index < LONG_THREAD_COMMENTS; index += 1) {
      await store.add('comments', {
        fightId,
        sentBy: 'Long Thread Reader',
        sentById: account.uid,
        dateTimeSent: { __time__: [start + index, 0] },
        commentText: `Comment ${index}: ${'a few words more '.repeat(index % 6)}`,
      });
    }
  } finally {
    store.close();
  }
  return { account, fightIndex: 0 };
}

/** Opens the app signed out and signs in through it, back on the start screen. */
async function signInThroughApp(page: Page, origin: string, account: Account): Promise<void> {
  await page.goto(`${origin}/?platform=android`);
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** What a tap that opens a screen cost, up to `drawn` in the screen at `route`. */
interface TapCost {
  /** From the tap to the frame in which `drawn` first showed. */
  readonly tapToDrawn: number;
  /** The longest task in the second after. */
  readonly longestTask: number;
  /** The elements the page then holds. */
  readonly elements: number;
}

async function tapCost(page: Page, tapped: string, route: string, drawn: string): Promise<TapCost> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.evaluate((selector) => {
    const probe = { tapped: 0, longTasks: [] as number[] };
    Object.assign(window, { tapProbe: probe });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    probe.tapped = performance.now();
    document.querySelector<HTMLElement>(selector)?.click();
  }, tapped);
  const shown = await page.waitForFunction(
    ([screen, selector]) => {
      const frame = document.querySelector(`.screen-frame[data-route="${screen}"]`);
      const ready =
        frame !== null && !/screen-(pending|waiting|moving|leaving)/.test(frame.className);
      return ready && frame.querySelector(selector) !== null ? performance.now() : false;
    },
    [route, drawn] as const,
    { polling: 'raf', timeout: 90_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  await page.waitForTimeout(1000);
  const timing = await page.evaluate((at) => {
    const { tapped, longTasks } = (
      window as unknown as { tapProbe: { tapped: number; longTasks: number[] } }
    ).tapProbe;
    return { drawn: at - tapped, tasks: longTasks };
  }, shownAt);
  return {
    tapToDrawn: timing.drawn,
    longestTask: Math.max(0, ...timing.tasks),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/**
 * Signed in, the fight with the long thread opened once (its code loaded), then again: what the
 * second tap cost up to its first comment.
 */
async function longThreadOpen(
  browser: Browser,
  origin: string,
  motion: Motion,
  thread: LongThread,
): Promise<TapCost> {
  const { context, page } = await openPhonePage(browser, { reducedMotion: motion });
  try {
    await signInThroughApp(page, origin, thread.account);
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    const card = `[aria-label="Latest fights"] [aria-posinset="${thread.fightIndex + 1}"] .fight-card`;
    await page.locator(card).click();
    await page.locator('.comment-list__row').first().waitFor({ timeout: 90_000 });
    await page.goBack();
    await page.locator(card).waitFor();
    return await tapCost(page, card, '/fightdetails', '.comment-list__row');
  } finally {
    await context.close();
  }
}

/** A team room, first in the rooms list, whose first post has a long list of replies. */
const LONG_ROOM_REPLIES = 500;

async function storeLongRoom(origin: string, account: Account): Promise<void> {
  const first = [...SEED_TEAMS].map((team) => team.name).sort()[0] ?? '';
  const store = await StoreClient.connect(origin, account.token);
  try {
    const [room] = await store.query('teamRooms', 'name', first);
    if (room === undefined) throw new Error(`No room is named ${first}`);
    const start = Math.floor(Date.now() / 1000) - LONG_ROOM_REPLIES - 10;
    const createdAt = (offset: number) => ({ __time__: [start + offset, 0] });
    const post = await store.add(`teamRooms/${room.id}/posts`, {
      createdAt: createdAt(0),
      text: 'Who wins the derby?',
      uid: account.uid,
    });
    for (let index = 0; index < LONG_ROOM_REPLIES; index += 1) {
      await store.add(`teamRooms/${room.id}/posts/${post}/replies`, {
        createdAt: createdAt(index + 1),
        text: `Guess ${index}: ${'a few words more '.repeat(index % 6)}`,
        uid: account.uid,
      });
    }
  } finally {
    store.close();
  }
}

/**
 * Signed in, the long room opened once (its code loaded), then again from the Chat Zone: what
 * the second tap cost up to its first reply.
 */
async function longRoomOpen(
  browser: Browser,
  origin: string,
  motion: Motion,
  account: Account,
): Promise<TapCost> {
  const { context, page } = await openPhonePage(browser, { reducedMotion: motion });
  try {
    await signInThroughApp(page, origin, account);
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    const room = '[aria-label="Team rooms"] button';
    await page.locator(room).first().click();
    await page.locator('.team-reply').first().waitFor({ timeout: 90_000 });
    await page.goBack();
    await page.locator(room).first().waitFor();
    return await tapCost(page, room, '/chat/teamMessages', '.team-reply');
  } finally {
    await context.close();
  }
}

build([]);
build(['--config', 'bench/startup/floor/vite.config.ts']);

const app = await startLocalServices(testServerSettings({ staticDir: 'dist' }));
const floor = await serveStatic('bench/startup/.floor-dist');
const browser = await launchChromium();
try {
  const thread = await storeLongThread(browser, app.url);
  await storeLongRoom(app.url, thread.account);
  const loadBefore = await waitForQuietMachine();
  const results: Record<Motion, Record<string, Spread>> = {} as Record<
    Motion,
    Record<string, Spread>
  >;
  const raw: Record<string, unknown[]> = {};
  const loads: number[] = [loadBefore];
  for (const motion of ['reduce', 'no-preference'] as const) {
    const floors: { fcp: number; jsGzip: number }[] = [];
    const starts: number[] = [];
    const colds: ColdHome[] = [];
    const warms: { tapToCard: number; detailsWarm: number }[] = [];
    const threads: TapCost[] = [];
    const rooms: TapCost[] = [];
    // Interleaved, so the floor and the app meet the same load.
    for (let run = 0; run < RUNS; run += 1) {
      floors.push(await floorPaint(browser, floor.url));
      starts.push(await coldStart(browser, app.url));
      colds.push(await coldHome(browser, app.url, motion));
      warms.push(await warmTaps(browser, app.url, motion));
      threads.push(await longThreadOpen(browser, app.url, motion, thread));
      rooms.push(await longRoomOpen(browser, app.url, motion, thread.account));
      loads.push(loadAverage());
    }
    raw[motion] = [{ floors, starts, colds, warms, threads, rooms }];
    const fcp = spread(floors.map((f) => f.fcp));
    const ratio = (values: number[]) => spread(values);
    results[motion] = {
      floorFcpMs: fcp,
      startVisibleToFloorFcp: ratio(starts.map((start, i) => start / (floors[i]?.fcp ?? NaN))),
      firstCardMs: spread(colds.map((c) => c.firstCard)),
      firstCardToFloorFcp: ratio(colds.map((c, i) => c.firstCard / (floors[i]?.fcp ?? NaN))),
      thumbnailMs: spread(colds.map((c) => c.thumbnail)),
      thumbnailToFloorFcp: ratio(colds.map((c, i) => c.thumbnail / (floors[i]?.fcp ?? NaN))),
      jsGzipKiB: spread(colds.map((c) => c.jsGzip / 1024)),
      jsCssGzipKiB: spread(colds.map((c) => c.jsCssGzip / 1024)),
      jsToFloorJs: ratio(colds.map((c, i) => c.jsGzip / (floors[i]?.jsGzip ?? NaN))),
      unusedJsPercent: spread(colds.map((c) => c.unusedJsShare * 100)),
      unusedJsKiB: spread(colds.map((c) => c.unusedJsBytes / 1024)),
      tapToFirstCardMs: spread(warms.map((w) => w.tapToCard)),
      detailsWarmOpenMs: spread(warms.map((w) => w.detailsWarm)),
      longThreadTapToCommentsMs: spread(threads.map((t) => t.tapToDrawn)),
      longThreadLongestTaskMs: spread(threads.map((t) => t.longestTask)),
      longThreadElements: spread(threads.map((t) => t.elements)),
      longRoomTapToRepliesMs: spread(rooms.map((r) => r.tapToDrawn)),
      longRoomLongestTaskMs: spread(rooms.map((r) => r.longestTask)),
      longRoomElements: spread(rooms.map((r) => r.elements)),
    };
  }
  const loadSpread = spread(loads);
  const goals: Record<string, string> = {
    startVisibleToFloorFcp: '<= 1.0',
    firstCardToFloorFcp: '<= 1.4',
    jsToFloorJs: '<= 1.2',
    jsCssGzipKiB: '<= 160',
    unusedJsPercent: '<= 35',
    tapToFirstCardMs: '<= 600',
    detailsWarmOpenMs: '<= 200',
  };
  printTable(
    Object.keys(results.reduce).map((figure) => ({
      figure,
      'reduced motion (min / median / max)': formatSpread(results.reduce[figure] ?? spread([]), 2),
      'motion on': formatSpread(results['no-preference'][figure] ?? spread([]), 2),
      goal: goals[figure] ?? '',
    })),
  );
  console.log(`\nload average over the runs (min / median / max): ${formatSpread(loadSpread, 2)}`);
  const file = writeResults('home', {
    runs: RUNS,
    cpuThrottling: CPU_THROTTLING,
    loadAverage: loadSpread,
    results,
    goals,
    raw,
  });
  console.log(`written to ${file}`);
} finally {
  await browser.close();
  await floor.close();
  await app.close();
}
