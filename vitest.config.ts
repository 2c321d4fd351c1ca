import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { packagesOnReact } from './scripts/react-on-preact.ts';

export default defineConfig({
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
  test: {
    server: { deps: { inline: packagesOnReact } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'functions/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/build/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Run beside the Firebase emulators: node scripts/emulators.mjs exec -- npx vitest run
          // --project emulators. Without them every case is reported as skipped, with the reason.
          name: 'emulators',
          environment: 'node',
          include: ['**/*.emulator.test.ts'],
          exclude: ['**/node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          // Crashes, restarts, bad input and bad answers: `npm run test:faults` runs these alone.
          name: 'faults',
          environment: 'node',
          include: ['tests/faults/**/*.test.ts'],
        },
      },
      {
        extends: true,
        resolve: {
          // Node's build of the custom-element wrapper renders for the server and never sets an
          // element's properties; the DOM tests need the browser's.
          alias: {
            '@lit/react': fileURLToPath(
              new URL('./node_modules/@lit/react/index.js', import.meta.url),
            ),
          },
        },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-support/dom-setup.ts'],
        },
      },
    ],
  },
});
