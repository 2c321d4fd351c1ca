// Builds the app and runs the end-to-end journeys in the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const runId = process.env.FRAYMARK_E2E_RUN_ID ?? String(process.pid);
// The journeys run the build that `npm start` serves (its settings are in .env.browser).
// Each run builds into its own folder, so runs side by side never serve each other's files.
const skipBuild = process.env.FRAYMARK_SKIP_BUILD === '1';
const ownDist = !process.env.FRAYMARK_E2E_DIST && !skipBuild;
const distDir =
  process.env.FRAYMARK_E2E_DIST ??
  (skipBuild ? 'dist' : `node_modules/.cache/fraymark-e2e/${runId}`);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FRAYMARK_E2E_RUN_ID: runId,
  FRAYMARK_E2E_DIST: distDir,
};
const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;

if (!skipBuild) {
  const built = run([
    'vite',
    'build',
    '--mode',
    'browser',
    '--logLevel',
    'warn',
    '--outDir',
    distDir,
    '--emptyOutDir',
  ]);
  if (built !== 0) process.exit(built);
}
const reporters = process.env.FRAYMARK_E2E_REPORTERS ?? 'list';
const status = run(['playwright', 'test', `--reporter=${reporters}`, ...process.argv.slice(2)]);
if (ownDist) rmSync(distDir, { recursive: true, force: true });
process.exit(status);
