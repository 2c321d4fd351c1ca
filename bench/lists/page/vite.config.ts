import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../../vite.config';

/** Where the benchmark page is built; outside the work tree, so nothing is left to ignore. */
export const PAGE_OUT_DIR = join(tmpdir(), 'fraymark-bench-lists');

// Same plugins and tree-shaking as the app; the app's public assets give the team logos.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
    build: { outDir: PAGE_OUT_DIR, emptyOutDir: true },
  }),
);
