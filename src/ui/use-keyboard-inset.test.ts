/*
 * Checks the inset arithmetic on plain numbers, with no browser or rendered hook.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use-keyboard-inset';

const viewport = (height: number, offsetTop = 0) => ({ height, offsetTop }) as VisualViewport;

describe('keyboard inset', () => {
  // Scrolled page: 844 - 508 - 100 = 236. Zoomed-in view: 844 - 300 - 600 = -56, which the clamp
  // raises to 0.
  it.each([
    ['no keyboard', 844, viewport(844), 0],
    ['a keyboard over the page', 844, viewport(508), 336],
    ['a keyboard over a page scrolled by the browser', 844, viewport(508, 100), 236],
    ['a page resized for the keyboard', 508, viewport(508), 0],
    ['a zoomed-in view taller than the rest', 844, viewport(300, 600), 0],
  ])('with %s is %i', (_case, layoutHeight, visual, inset) => {
    expect(keyboardInset(layoutHeight, visual)).toBe(inset);
  });
});
