import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { testServerSettings } from '../../../server/settings';
import {
  emulatorRun,
  startFirebaseMode,
  type FirebaseModeApp,
} from '../../../scripts/firebase-mode';

/** Why these journeys cannot run here, or null inside a run of scripts/emulators.mjs. */
export const firebaseSkipReason: string | null =
  emulatorRun() === null
    ? (process.env.FRAYMARK_EMULATORS_MISSING ??
      'the Firebase emulators are not running: node scripts/emulators.mjs exec -- node scripts/e2e.mjs --project=firebase')
    : null;

interface WorkerFixtures {
  /** The app built for this run's emulators and served by the local services, one per worker. */
  firebaseMode: FirebaseModeApp;
}

interface TestFixtures {
  openApp: (page?: Page) => Promise<Page>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  firebaseMode: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const emulators = emulatorRun();
      if (emulators === null) throw new Error(firebaseSkipReason ?? 'No emulators');
      const staticDir = mkdtempSync(path.join(tmpdir(), 'fraymark-firebase-e2e-'));
      const app = await startFirebaseMode(emulators, testServerSettings({ staticDir }));
      await use(app);
      await app.close();
      rmSync(staticDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ firebaseMode }, use) => {
    await use(firebaseMode.services.url);
  },
  openApp: async ({ page }, use) => {
    await use(async (target = page) => {
      await target.goto('/?platform=android');
      return target;
    });
  },
});
