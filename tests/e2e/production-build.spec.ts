import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { build } from 'vite';
import { checkA11y, expect, test } from './fixtures';

// A production Firebase build with the committed example settings (well-formed dummies), opened
// under each origin the app meets. Nothing leaves the browser: the page is served by routing,
// and every other request is refused, as a phone without the real services would see it.

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

let workDir: string;

test.beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'fraymark-production-'));
  writeFileSync(
    path.join(workDir, '.env.production'),
    readFileSync('.env.production.example', 'utf8'),
  );
});

test.afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Builds with the example settings into a folder of its own; `pageOrigin` stands in for the
 * page's origin where Chromium cannot serve one ("capacitor://localhost", the iOS shell's scheme).
 */
async function productionBuild(name: string, pageOrigin: string | null): Promise<string> {
  const outDir = path.join(workDir, name);
  await build({
    configFile: 'vite.config.ts',
    envDir: workDir,
    mode: 'production',
    logLevel: 'warn',
    define: pageOrigin === null ? {} : { 'window.location.origin': JSON.stringify(pageOrigin) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Answers the page's origin from the build and refuses every other address. */
async function serveBuild(page: Page, origin: string, dist: string): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) {
      refused.push(url.href);
      await route.abort('internetdisconnected');
      return;
    }
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    const body = await readFile(path.join(dist, file)).catch(() => null);
    if (body === null) {
      await route.fulfill({ status: 404, body: 'Not found' });
      return;
    }
    const contentType = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    await route.fulfill({ status: 200, body, contentType });
  });
  return refused;
}

/** Waits for the start screen; a start-failure screen fails with its own message. */
async function expectStartScreen(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: 'Watch Fights' });
  const failure = page.locator('.start-failure');
  await expect(start.or(failure)).toBeVisible({ timeout: 20_000 });
  if (await failure.isVisible()) {
    throw new Error(`The start-failure screen showed: ${await failure.innerText()}`);
  }
  await expect(page.getByRole('button', { name: 'Chat Zone' })).toBeVisible();
}

for (const { name, origin, pageOrigin, query } of [
  { name: 'a web page', origin: 'http://127.0.0.1', pageOrigin: null, query: '' },
  {
    name: "Android's shell",
    origin: 'https://localhost',
    pageOrigin: null,
    query: '?platform=android',
  },
  {
    name: 'the iOS shell',
    origin: 'http://127.0.0.1',
    pageOrigin: 'capacitor://localhost',
    query: '?platform=ios',
  },
] as const) {
  test(`a production build starts in ${name}`, async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const dist = await productionBuild(
      `build-${testInfo.workerIndex}-${testInfo.testId}`,
      pageOrigin,
    );
    await serveBuild(page, origin, dist);
    await page.goto(`${origin}/${query}`);
    await expectStartScreen(page);
    await checkA11y(page, 'the start screen of a production build');
    expect(errors).toEqual([]);
  });
}
