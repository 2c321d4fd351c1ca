// Builds the app and runs the end-to-end journeys in the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FRAYMARK_E2E_RUN_ID: process.env.FRAYMARK_E2E_RUN_ID ?? String(process.pid),
};
const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;

if (process.env.FRAYMARK_SKIP_BUILD !== '1') {
  const built = run(['vite', 'build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
const reporters = process.env.FRAYMARK_E2E_REPORTERS ?? 'list';
process.exit(run(['playwright', 'test', `--reporter=${reporters}`, ...process.argv.slice(2)]));
