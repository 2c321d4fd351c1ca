// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  RECHECK_FRAMES,
  createSlotMeasure,
  visibleSlotTop,
  type HitTest,
  type ScreenGeometry,
} from './banner-visibility';

/**
 * No insets and no keyboard, so each case overrides only the part it tests.
 */
const SCREEN: ScreenGeometry = {
  width: 390,
  height: 844,
  safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboardHeight: 0,
};

/** A drawn 320x50 slot whose top edge is wherever `top.value` says. */
function slotAt(top: { value: number }): HTMLElement {
  const slot = document.createElement('div');
  document.body.append(slot);
  // jsdom does no layout and would report an empty box, which counts as hidden. The top is read on
  // every call, so changing top.value moves the slot, which spans x 35 to 355.
  slot.getBoundingClientRect = () => new DOMRect(35, top.value, 320, 50);
  slot.checkVisibility = () => true;
  return slot;
}

/** Hits the slot everywhere except inside `cover`, where another element is drawn. */
function hitting(slot: HTMLElement, cover: DOMRect | null = null): HitTest & { calls: number } {
  // This element is never inside the slot, so hitting it counts as being drawn over.
  const other = document.createElement('div');
  const test = (x: number, y: number) => {
    test.calls += 1;
    const covered =
      cover !== null && x >= cover.left && x <= cover.right && y >= cover.top && y <= cover.bottom;
    return covered ? other : slot;
  };
  test.calls = 0;
  return test;
}

describe('whether a slot is wholly visible', () => {
  // Traced from a slot at y 300 to 350: the notch gives 300 - 47 = 253. The button covers x 300 to
  // 348 and y 290 to 338, and the sample point at x 314.625, y 303 falls in it. The keyboard
  // leaves 844 - 520 = 324, above the slot's bottom. The landscape inset of 44 passes the slot's
  // left edge at 35.
  it.each<[string, Partial<ScreenGeometry>, DOMRect | null, number | null]>([
    ['in the clear', {}, null, 300],
    [
      'below a notch, measured from the safe area',
      { safeArea: { top: 47, right: 0, bottom: 0, left: 0 } },
      null,
      253,
    ],
    ['under a 48 px floating button at its right end', {}, new DOMRect(300, 290, 48, 48), null],
    ['under the keyboard', { keyboardHeight: 520 }, null, null],
    [
      'beside a landscape notch',
      { safeArea: { top: 0, right: 0, bottom: 0, left: 44 } },
      null,
      null,
    ],
  ])('%s', (_name, geometry, cover, expected) => {
    const slot = slotAt({ value: 300 });
    expect(visibleSlotTop(slot, { ...SCREEN, ...geometry }, hitting(slot, cover))).toBe(expected);
  });

  it('counts a slot that is not drawn (under a covering screen) as hidden', () => {
    const slot = slotAt({ value: 300 });
    // Geometry and hit test would both pass here, so the null can only come from this answer.
    slot.checkVisibility = () => false;
    expect(visibleSlotTop(slot, SCREEN, hitting(slot))).toBeNull();
  });
});

describe('measuring every frame', () => {
  it('hit-tests a slot only once it rests, and again every few frames', () => {
    const top = { value: 300 };
    const slot = slotAt(top);
    // The cover ends at y 100. At its last place, y 80, the slot's upper sample row is at 83 and
    // so is covered, while at 300 and 200 it would be clear.
    const hits = hitting(slot, new DOMRect(0, 0, 390, 100));
    const measure = createSlotMeasure(() => SCREEN, hits);

    // Moving: reported where it is, unchecked.
    for (const at of [300, 200, 80]) {
      top.value = at;
      expect(measure(slot)).toBe(at);
    }
    expect(hits.calls).toBe(0);

    // At rest under the top bar: checked on the first still frame, then kept for a while.
    expect(measure(slot)).toBeNull();
    // A move stores its reading as already due for a check, so the first still frame hit-tests at
    // once instead of waiting out the interval.
    const checks = hits.calls;
    expect(checks).toBeGreaterThan(0);
    // The check stored an age of 1, and these 29 frames raise it to 30 while repeating the kept
    // null. The next call finds the age at the limit and tests again.
    for (let frame = 1; frame < RECHECK_FRAMES; frame += 1) expect(measure(slot)).toBeNull();
    expect(hits.calls).toBe(checks);
    expect(measure(slot)).toBeNull();
    expect(hits.calls).toBeGreaterThan(checks);
  });
});
