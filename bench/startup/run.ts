// Cold start of the app's start screen beside the floor: a blank Ionic React page.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { startLocalServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';
import { emulatorBuildSettings } from '../../scripts/firebase-mode';
import { launchChromium, median, openPhonePage, printTable, writeResults } from '../support/phone';
import { loadAverage, waitForQuietMachine } from '../support/quiet-machine';
import { serveStatic } from '../support/static-server';

/**
 * Three pages take seven cold starts each. An odd count makes every median an actual measurement
 * rather than the mean of two.
 */
const RUNS = 7;

/**
 * Both times are milliseconds since the page's navigation began, so they can be divided by each
 * other.
 */
interface Sample {
  firstContentfulPaint: number;
  visible: number;
  bytes: number;
}

/**
 * Blocks until vite exits, so builds never overlap. Entries in `env` win over inherited variables
 * of the same name.
 */
function build(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the command could not start or was killed by a signal, so this catches
  // those cases too.
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Loads the page cold and waits until `isVisible` holds; counts gzipped JS and CSS fetched. */
async function coldStart(browser: Browser, url: string, isVisible: string): Promise<Sample> {
  const { context, page } = await openPhonePage(browser);
  const assets: Promise<number>[] = [];
  // Must be attached before the navigation, or the first scripts could arrive uncounted.
  page.on('response', (response) => {
    // The extension must end the URL or precede a query: "a.js?v=1" counts, "a.js.map" does not.
    if (/\.(js|css)(\?|$)/.test(response.url())) {
      // Collected without waiting, so the page load is not held up. A body that cannot be read
      // counts as 0 instead of failing the run.
      assets.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(url);
  await waitVisible(page, isVisible);
  // The page recorded this time itself, so the delay of the call between the two processes is not
  // in it.
  const visible = await page.evaluate(
    () => (window as unknown as { benchVisibleAt: number }).benchVisibleAt,
  );
  // The paint entry is queued after the frame is presented, which can be after `visible`.
  const firstContentfulPaint = Number(
    await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        null,
        { timeout: 10_000 },
      )
    ).jsonValue(),
  );
  // Bodies have to be read before the context closes. Scripts requested after this point are not
  // counted.
  const bytes = (await Promise.all(assets)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { firstContentfulPaint, visible, bytes };
}

async function waitVisible(page: Page, text: string): Promise<void> {
  // Checks once per animation frame, so the recorded time is accurate to about one frame.
  await page.waitForFunction(
    (wanted) => {
      // The whole trimmed text must match: "Item 1" does not find "Item 10".
      const found = [...document.querySelectorAll('button, ion-button, ion-label')].find(
        (element) => element.textContent.trim() === wanted,
      );
      const box = found?.getBoundingClientRect();
      // An element without height is not laid out yet, and one ending below the window is not
      // fully on screen: with a height of 800, a bottom of 820 keeps waiting.
      if (!box || box.height === 0 || box.bottom > window.innerHeight) return false;
      const state = window as unknown as { benchVisibleAt?: number };
      state.benchVisibleAt ??= performance.now();
      return true;
    },
    text,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Runs go one after another so that they do not compete for the processor. Each median is taken
 * separately, so the three figures may come from different runs.
 */
async function measure(browser: Browser, url: string, isVisible: string): Promise<Sample> {
  const samples: Sample[] = [];
  for (let run = 0; run < RUNS; run += 1) samples.push(await coldStart(browser, url, isVisible));
  return {
    firstContentfulPaint: median(samples.map((sample) => sample.firstContentfulPaint)),
    visible: median(samples.map((sample) => sample.visible)),
    bytes: median(samples.map((sample) => sample.bytes)),
  };
}

function initialJavaScriptGzip(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  // Takes the scripts index.html itself names, with the leading slash dropped:
  // src="/assets/index-a.js" gives "assets/index-a.js", read under dist. Chunks imported later do
  // not appear there.
  const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return entries.reduce(
    (sum, file) => sum + gzipSync(readFileSync(`dist/${file ?? ''}`)).length,
    0,
  );
}

/**
 * The production back end's build, for emulators that are not running: a signed-out start
 * reads the sign-in state from the device and waits for no server.
 */
const FIREBASE_DIST = 'bench/startup/.firebase-dist';
const UNREACHED = '127.0.0.1:9';

// Each build has its own output directory, so none overwrites another. All finish before a server
// starts.
build([]);
build(['--config', 'bench/startup/floor/vite.config.ts']);
build(
  ['--mode', 'emulators', '--outDir', FIREBASE_DIST, '--emptyOutDir'],
  emulatorBuildSettings(
    { project: 'demo-fraymark', auth: UNREACHED, firestore: UNREACHED, functions: UNREACHED },
    UNREACHED,
  ),
);

const app = await startLocalServices(testServerSettings({ staticDir: 'dist' }));
const firebaseApp = await startLocalServices(testServerSettings({ staticDir: FIREBASE_DIST }));
const floor = await serveStatic('bench/startup/.floor-dist');
const browser = await launchChromium();
try {
  // Waits only now because the builds themselves raise the load average.
  const loadBefore = await waitForQuietMachine();
  const floorSample = await measure(browser, floor.url, 'Item 1');
  const appSample = await measure(browser, `${app.url}/?platform=android`, 'Watch Fights');
  const firebaseSample = await measure(
    browser,
    `${firebaseApp.url}/?platform=android`,
    'Watch Fights',
  );
  const entryJs = initialJavaScriptGzip();
  // Every ratio divides a page's visible time by the floor's first paint, not by its own: visible
  // at 540 ms over a floor paint of 500 ms gives 1.08.
  const rows = [
    {
      page: 'floor',
      fcpMs: floorSample.firstContentfulPaint,
      visibleMs: floorSample.visible,
      jsCssGzipKiB: floorSample.bytes / 1024,
      ratioToFloorFcp: floorSample.visible / floorSample.firstContentfulPaint,
    },
    {
      page: 'start screen',
      fcpMs: appSample.firstContentfulPaint,
      visibleMs: appSample.visible,
      jsCssGzipKiB: appSample.bytes / 1024,
      ratioToFloorFcp: appSample.visible / floorSample.firstContentfulPaint,
    },
    {
      page: 'start screen, Firebase build',
      fcpMs: firebaseSample.firstContentfulPaint,
      visibleMs: firebaseSample.visible,
      jsCssGzipKiB: firebaseSample.bytes / 1024,
      ratioToFloorFcp: firebaseSample.visible / floorSample.firstContentfulPaint,
    },
  ];
  printTable(rows);
  // The goals are only printed; missing one does not fail the run.
  console.log(
    `\ninitial JavaScript (entry chunks, gzip): ${(entryJs / 1024).toFixed(1)} KiB (goal <= 160)`,
  );
  console.log(
    `start screen visible / floor first paint: ${(appSample.visible / floorSample.firstContentfulPaint).toFixed(2)} (goal <= 1.10)`,
  );
  const loadAfter = loadAverage();
  console.log(`load average: ${loadBefore.toFixed(2)} before, ${loadAfter.toFixed(2)} after`);
  const file = writeResults('startup', {
    loadAverage: { before: loadBefore, after: loadAfter },
    runs: RUNS,
    cpuThrottling: 4,
    floor: floorSample,
    app: appSample,
    firebaseApp: firebaseSample,
    initialJavaScriptGzipBytes: entryJs,
  });
  console.log(`written to ${file}`);
} finally {
  // Runs after a failed measurement too, since open servers would keep the process alive.
  await browser.close();
  await floor.close();
  await app.close();
  await firebaseApp.close();
}
