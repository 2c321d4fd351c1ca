// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { backLabel } from './back-label';

/** A screen a title: in Ionic's title, in a plain bar's (`<name>` after "plain:"), or none. */
function screens(...titles: (string | null)[]): HTMLButtonElement {
  // A null title gives a heading that neither of backLabel's selectors matches, so that screen
  // counts as having none.
  const bar = (title: string | null) =>
    title === null
      ? '<h1>Fraymark</h1>'
      : title.startsWith('plain:')
        ? `<h1 class="screen-title">${title.slice('plain:'.length)}</h1>`
        : `<ion-title>${title}</ion-title>`;
  // Frames stand in document order: backLabel takes the frame just before the control's own as the
  // screen below.
  document.body.innerHTML = titles
    .map((title) => `<div class="screen-frame">${bar(title)}<button></button></div>`)
    .join('');
  const buttons = document.querySelectorAll('button');
  // The last button sits in the last frame, so the expected label comes from the second-last
  // title.
  return buttons[buttons.length - 1] as HTMLButtonElement;
}

describe('iOS back label', () => {
  // 'Fight Details' has 13 characters and fits the limit of 14; the long title has 26 and does
  // not.
  it.each<[string, (string | null)[], string]>([
    ['the title of the screen below', ['Fraymark', 'Fight Details', 'Chat'], 'Fight Details'],
    ['the title of a plain bar below', ['plain:Fraymark', 'Fight Details'], 'Fraymark'],
    ['"Back" above a screen without a bar title', [null, 'Fraymark'], 'Back'],
    ['"Back" when the title would not fit', ['A rather long screen title', 'Chat'], 'Back'],
    ['"Back" above an empty title', ['', 'Chat'], 'Back'],
  ])('is %s', (_case, titles, label) => {
    expect(backLabel(screens(...titles))).toBe(label);
  });

  it('is "Back" outside any screen', () => {
    document.body.innerHTML = '<button></button>';
    expect(backLabel(document.querySelector('button') as Element)).toBe('Back');
  });
});
