import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../../vite.config.ts';

// Same plugins and tree-shaking as the app, so the two builds differ only in our own code.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    build: { outDir: fileURLToPath(new URL('../.floor-dist', import.meta.url)), emptyOutDir: true },
  }),
);
