import { getByRole } from '@testing-library/dom';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HouseAd } from './house-ad';
import { openOverlay } from './house-ad-overlay';

interface Page {
  window: Window & typeof globalThis;
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => Page;
};

const AD: HouseAd = {
  kind: 'interstitial',
  headline: 'Fight night',
  body: 'Every fight, every week',
  theme: 'night',
  reward: null,
  rewardDelaySeconds: 0,
};

let page: Page;
let doc: Document;

beforeEach(() => {
  page = new JSDOM(
    '<!doctype html><html><body><div class="screen"><button>Earn Points to Vote</button></div></body></html>',
  );
  doc = page.window.document;
});
afterEach(() => page.window.close());

/** The element with the focus, inside a shadow root too. */
function focused(): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

type Opener = 'a button' | 'a button in a shadow root' | 'a removed button' | 'a covered button';

/** Focuses `opener`, shows the advertisement, changes the page under it as told, and closes it. */
function openAndClose(opener: Opener): { focusedAfter: Element | null; target: Element } {
  const screen = doc.querySelector('.screen') as HTMLElement;
  let target = screen.querySelector('button') as HTMLButtonElement;
  if (opener === 'a button in a shadow root') {
    // An Ionic button: its element takes no focus, the button it draws does.
    const host = doc.createElement('fm-button');
    screen.append(host);
    target = doc.createElement('button');
    host.attachShadow({ mode: 'open' }).append(target);
  }
  target.focus();
  const overlay = openOverlay(doc, AD, { onClosed: () => undefined });
  if (opener === 'a removed button') target.remove();
  if (opener === 'a covered button') screen.setAttribute('inert', '');
  getByRole(overlay.element, 'button', { name: 'Close advertisement' }).click();
  return { focusedAfter: focused(), target };
}

describe('focus as a full-screen advertisement closes', () => {
  it.each<[string, Opener, 'target' | 'nothing']>([
    ['goes back to the control that had it', 'a button', 'target'],
    [
      'goes back to the button inside a control drawn in a shadow root',
      'a button in a shadow root',
      'target',
    ],
    ['is given to nothing when that control has gone', 'a removed button', 'nothing'],
    [
      'is given to nothing when that control lies under a screen opened meanwhile',
      'a covered button',
      'nothing',
    ],
  ])('%s', (_case, opener, expected) => {
    const { focusedAfter, target } = openAndClose(opener);
    expect(focusedAfter).toBe(expected === 'target' ? target : doc.body);
  });

  it('is told to the page as Ionic overlays tell it, while the advertisement still has it', () => {
    const told: { inPage: boolean; hadFocus: boolean }[] = [];
    doc.addEventListener('didDismiss', (event) => {
      const overlay = event.target as HTMLElement;
      told.push({ inPage: overlay.isConnected, hadFocus: overlay.contains(doc.activeElement) });
    });
    openAndClose('a removed button');
    expect(told).toEqual([{ inPage: true, hadFocus: true }]);
  });
});
