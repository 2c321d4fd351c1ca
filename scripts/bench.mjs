// Runs the benchmarks under bench/: all of them, or the ones named on the command line.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

/**
 * A benchmark is a folder with a run.ts in it, and the folder's name is what the command line
 * accepts.
 */
const all = readdirSync('bench', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join('bench', entry.name, 'run.ts')))
  .map((entry) => entry.name);
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Known: ${all.join(', ')}`);
  process.exit(1);
}

const chromium = findChromium();
/**
 * Without a Chromium found, any CHROMIUM_PATH already in the environment is passed on unchanged.
 */
const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };
let failed = false;
for (const name of chosen.length > 0 ? chosen : all) {
  console.log(`\n== bench/${name}`);
  const result = spawnSync('npx', ['tsx', path.join('bench', name, 'run.ts')], {
    stdio: 'inherit',
    env,
  });
  // A failure does not stop the remaining benchmarks. The status is null when a child is killed or
  // cannot start, and that counts as failure too.
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
