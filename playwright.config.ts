import { defineConfig } from '@playwright/test';
import type { Face } from './tests/e2e/fixtures';

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  throw new Error('Run the end-to-end tests through `npm run test:e2e`, which finds Chromium.');
}

/** Specs that run once, in a project of their own, rather than once per face. */
const ONCE = ['**/production-build.spec.ts', '**/firebase/**'];

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  launchOptions: { executablePath },
};

export default defineConfig<{ face: Face }>({
  testDir: 'tests/e2e',
  // Separate runs in one tree (several terminals) must not share artifacts.
  outputDir: `test-results/${process.env.FRAYMARK_E2E_RUN_ID ?? 'local'}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  // Screens appear at once unless a journey about screen moves asks for motion.
  use: { trace: 'retain-on-failure', actionTimeout: 15_000, reducedMotion: 'reduce' },
  projects: [
    { name: 'android', testIgnore: ONCE, use: { ...phone, face: 'android' } },
    { name: 'ios', testIgnore: ONCE, use: { ...phone, face: 'ios' } },
    // Production builds bring their own face; one run covers them.
    { name: 'production', testMatch: 'production-build.spec.ts', use: { ...phone } },
    // On the Firebase emulators, under scripts/emulators.mjs: one face, one build per worker.
    {
      name: 'firebase',
      testMatch: 'firebase/**/*.spec.ts',
      fullyParallel: false,
      use: { ...phone, face: 'android' },
    },
  ],
});
