import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import { startLocalServices, type RunningServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';

export type Face = 'android' | 'ios';

interface WorkerFixtures {
  /** The local services with the built app, one process per worker, in memory. */
  services: RunningServices;
}

interface TestFixtures {
  face: Face;
  /** Opens the app with the project's face; `path` defaults to "/". */
  openApp: (page?: Page) => Promise<Page>;
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const POLICY_VIOLATION = /Content Security Policy|content-security-policy violation/i;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  face: ['android', { option: true }],
  services: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const staticDir = process.env.FRAYMARK_E2E_DIST ?? 'dist';
      const running = await startLocalServices(testServerSettings({ staticDir }));
      await use(running);
      await running.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // Every journey runs under the app's security policy and fails on any violation of it.
  context: async ({ context }, use) => {
    const violations: string[] = [];
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `content-security-policy violation: ${event.effectiveDirective} blocked ${event.blockedURI}`,
        );
      });
    });
    context.on('console', (message) => {
      if (POLICY_VIOLATION.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  baseURL: async ({ services }, use) => {
    await use(services.url);
  },
  openApp: async ({ page, face }, use) => {
    await use(async (target = page) => {
      await target.goto(`/?platform=${face}`);
      return target;
    });
  },
});

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function checkA11y(page: Page, context = 'the screen'): Promise<void> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test driver, which the page's security policy does not govern (an inline
  // script tag would be refused, as it should be).
  if (!hasAxe) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { region: { enabled: false }, 'target-size': { enabled: true } },
    });
    return result.violations;
  });
  const serious = (violations as AxeViolation[]).filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const summary = serious
    .map(
      (violation) =>
        `${violation.id} (${violation.impact ?? ''}): ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    )
    .join('\n');
  expect(serious, `accessibility of ${context}:\n${summary}`).toEqual([]);
  await checkTouchTargets(page, context);
}

/** The platform's own least touch target: 44x44 pt on iOS, 48x48 dp on Android. */
const TOUCH_TARGET = { ios: 44, md: 48 } as const;

/**
 * Fails on any control of the screen that is smaller than the face's least touch target. A
 * control is measured at its outermost element (an Ionic host, not the native element inside
 * it); links inside running text are exempt, as the platforms' guidelines allow.
 */
export async function checkTouchTargets(page: Page, context = 'the screen'): Promise<void> {
  const small = await page.evaluate((sizes) => {
    const mode = document.documentElement.classList.contains('ios') ? 'ios' : 'md';
    const least = sizes[mode];
    const controls = [
      'button',
      'a[href]',
      'select',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
    ].join(',');
    const hidden = (element: Element) =>
      element.closest('.screen-covered, [aria-hidden="true"], .overlay-hidden, [inert]') !== null;
    const found = [...document.querySelectorAll(controls)].filter((element) => {
      if (hidden(element)) return false;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // A link within running text is sized by the text around it.
      if (element.matches('a') && style.display === 'inline') return false;
      return true;
    });
    const outermost = found.filter(
      (element) => !found.some((other) => other !== element && other.contains(element)),
    );
    return outermost
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 30);
        const firstClass = element.classList.item(0);
        return {
          control: `${element.tagName.toLowerCase()}${firstClass === null ? '' : `.${firstClass}`} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter((target) => target.width < least || target.height < least)
      .map(
        (target) =>
          `${target.control} is ${target.width}x${target.height}, less than ${least}x${least}`,
      );
  }, TOUCH_TARGET);
  expect(small, `touch targets of ${context}`).toEqual([]);
}

export { expect };
