// Runs every check and test, then prints one line: "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { emulatorAvailability } from './emulators.mjs';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

/**
 * Shared by every runner below. A check counts as one, while a Vitest or Playwright run adds its
 * individual tests, and the exit code depends on `failed` alone.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
// Named again just above the summary, since a CI log often keeps only its tail.
const failures = [];
/**
 * A fresh folder per run, so a report left by an earlier run can't be counted as this one's.
 */
const reports = mkdtempSync(path.join(tmpdir(), 'fraymark-test-'));

/**
 * True only for exit code 0. A command that could not start or was killed by a signal has a null
 * status and so counts as failed. `env` is laid over the current environment.
 */
const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

/**
 * A failure is recorded but does not stop the script, so one run reports every problem.
 */
function check(name, command, args) {
  console.log(`\n== ${name}`);
  if (run(command, args)) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
    console.log(`== ${name} failed`);
  }
}

/**
 * Null means there is no usable report, as when a runner died before writing it; the callers then
 * rely on the exit code.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('type-check', 'npx', ['tsc', '-p', 'tsconfig.app.json']);
check('type-check (tests, server, tools)', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

function failedVitestCases(results) {
  // Gives one line per failed case, such as `src/a.test.ts › adds numbers`.
  return results.testResults.flatMap((file) => {
    const where = path.relative(process.cwd(), file.name);
    const cases = file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${where} › ${test.fullName}`);
    // A file that fails to load has no cases of its own.
    return cases.length === 0 && file.status === 'failed' ? [where] : cases;
  });
}

/**
 * `wrap` turns the Vitest arguments into a command and its argument list, which lets a caller run
 * them inside another script.
 */
function vitest(name, projects, wrap = (args) => ['npx', args], env = {}) {
  console.log(`\n== ${name}`);
  // Named after the projects, `vitest-node-dom.json` for the first call, so each call needs its
  // own set of projects to keep its report apart.
  const report = path.join(reports, `vitest-${projects.join('-')}.json`);
  const [command, args] = wrap([
    'vitest',
    'run',
    ...projects.flatMap((project) => ['--project', project]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const ok = run(command, args, env);
  const results = readJson(report);
  if (results) {
    totals.passed += results.numPassedTests;
    totals.failed += results.numFailedTests;
    totals.skipped += results.numPendingTests + results.numTodoTests;
    failures.push(...failedVitestCases(results));
  }
  // Covers a run that failed with no failed test to show for it, such as a crash or a missing
  // report. Without this the summary could say 0 failed.
  if (!ok && (!results || results.numFailedTests === 0)) {
    totals.failed += 1;
    failures.push(`${name}: an error outside its test cases (see its output)`);
  }
}

vitest('unit and integration tests (Vitest)', ['node', 'dom']);
vitest('reliability suite: crashes, restarts and random frames (Vitest)', ['faults']);

/**
 * Asked once, then used for both the Vitest suite here and the Firebase journeys at the end.
 */
const emulators = emulatorAvailability();
if (emulators.available) {
  vitest('tests on the Firebase emulators (Vitest)', ['emulators'], (args) => [
    'node',
    ['scripts/emulators.mjs', 'exec', '--', 'npx', ...args],
  ]);
} else {
  // The suites report every case as skipped, naming the reason.
  vitest('tests on the Firebase emulators (Vitest), skipped', ['emulators'], undefined, {
    FRAYMARK_EMULATORS_MISSING: emulators.reason,
  });
}

/**
 * Walks the nested suites, carrying the titles down. The suite whose title is its file name starts
 * the path afresh, giving lines like `[ios] a.spec.ts › group › case`.
 */
function failedJourneys(suites, titles = []) {
  return suites.flatMap((suite) => {
    const inner = suite.file === suite.title ? [suite.file] : [...titles, suite.title];
    const here = (suite.specs ?? []).flatMap((spec) =>
      spec.tests
        .filter((test) => test.status === 'unexpected')
        .map((test) => `[${test.projectName}] ${[...inner, spec.title].join(' › ')}`),
    );
    return [...here, ...failedJourneys(suite.suites ?? [], inner)];
  });
}

function playwright(name, args, wrap = (command) => command, env = {}) {
  console.log(`\n== ${name}`);
  // Stripping the punctuation turns `--project=firebase` into `projectfirebase`, a plain file name
  // that differs for each set of projects.
  const report = path.join(reports, `playwright-${args.join('-').replace(/\W+/g, '')}.json`);
  const [command, ...rest] = wrap(['node', 'scripts/e2e.mjs', ...args]);
  // `chromium` is declared further down, so this function may be called only after that line has
  // run; an earlier call would throw.
  const ok = run(command, rest, {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    FRAYMARK_E2E_REPORTERS: 'list,json',
    ...env,
  });
  const stats = readJson(report)?.stats;
  if (stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
    failures.push(...failedJourneys(readJson(report).suites));
  }
  // The same safeguard as in `vitest`, here for a failed build or browser start.
  if (!ok && (!stats || stats.unexpected === 0)) {
    totals.failed += 1;
    failures.push(`${name}: failed outside its journeys (see its output)`);
  }
}

const chromium = findChromium();
// A missing browser counts as a failure, not a skip, so the script can't succeed without the
// journeys having run.
if (chromium === null) {
  console.log('\n== end-to-end tests (Playwright, Chromium)');
  console.error(INSTALL_HINT);
  totals.failed += 1;
  failures.push('end-to-end tests: no Chromium');
} else {
  playwright('end-to-end tests (Playwright, Chromium)', [
    '--project=android',
    '--project=ios',
    '--project=production',
  ]);
  // The Firebase-mode journeys build the app for the emulators themselves.
  const firebaseJourneys = ['--project=firebase'];
  // Both branches run the project. Without emulators it is told the reason through the
  // environment, and its cases still reach the skipped total.
  if (emulators.available) {
    playwright(
      'end-to-end tests in Firebase mode, on the emulators',
      firebaseJourneys,
      (command) => ['node', 'scripts/emulators.mjs', 'exec', '--', ...command],
      { FRAYMARK_SKIP_BUILD: '1' },
    );
  } else {
    console.log(`\nFirebase-mode journeys are skipped: ${emulators.reason}`);
    playwright('end-to-end tests in Firebase mode, skipped', firebaseJourneys, undefined, {
      FRAYMARK_SKIP_BUILD: '1',
      FRAYMARK_EMULATORS_MISSING: emulators.reason,
    });
  }
}

// Must come after the last report is read and before process.exit, which would end the script with
// the folder still there.
rmSync(reports, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed === 0 ? 0 : 1);
