/** Insets in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * What the system takes from the page's viewport: the safe areas (status bar, notch, home
 * indicator) and the on-screen keyboard, which Android may shrink the viewport for and iOS
 * lays over it.
 */
export interface ScreenGeometry {
  readonly width: number;
  readonly height: number;
  readonly safeArea: Insets;
  readonly keyboardHeight: number;
}

export type HitTest = (x: number, y: number) => Element | null;

/** Sample points at most this far apart across a slot; smaller than any button we draw. */
const SAMPLE_STEP = 16;

function samples(from: number, to: number, step: number): number[] {
  const count = Math.max(1, Math.ceil((to - from) / step));
  return Array.from({ length: count + 1 }, (_, index) => from + ((to - from) * index) / count);
}

/** Older WebViews lack checkVisibility; a hidden ancestor shows through the computed style. */
function isDrawn(slot: HTMLElement): boolean {
  if (typeof slot.checkVisibility === 'function') {
    return slot.checkVisibility({ visibilityProperty: true });
  }
  return slot.offsetParent !== null && getComputedStyle(slot).visibility === 'visible';
}

/**
 * The slot's top below the safe area, in CSS pixels, while the whole slot is visible; else null.
 * Visible means inside the area the system leaves (safe areas, keyboard) and, at sample points
 * across it, not drawn over or clipped by anything of the page: top bar, tab strip, floating
 * buttons, bottom bar, a scroll container's edge, a screen or dialog laid over it.
 */
export function visibleSlotTop(
  slot: HTMLElement,
  geometry: ScreenGeometry,
  hitTest: HitTest = (x, y) => document.elementFromPoint(x, y),
): number | null {
  if (!slot.isConnected || !isDrawn(slot)) return null;
  const rect = slot.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return null;
  const { safeArea } = geometry;
  const bottom = geometry.height - Math.max(safeArea.bottom, geometry.keyboardHeight);
  if (
    rect.top < safeArea.top ||
    rect.left < safeArea.left ||
    rect.right > geometry.width - safeArea.right ||
    rect.bottom > bottom
  ) {
    return null;
  }
  // Half a pixel in from each edge, so that a neighbour sharing the edge is not hit.
  const xs = samples(rect.left + 0.5, rect.right - 0.5, SAMPLE_STEP);
  const ys = samples(rect.top + 0.5, rect.bottom - 0.5, SAMPLE_STEP);
  for (const y of ys) {
    for (const x of xs) {
      const hit = hitTest(x, y);
      if (hit === null || (hit !== slot && !slot.contains(hit))) return null;
    }
  }
  return rect.top - safeArea.top;
}

/** Frames a slot at rest keeps its last hit-test answer before the tests run again. */
export const RECHECK_FRAMES = 6;

interface SlotReading {
  readonly place: string;
  readonly top: number | null;
  age: number;
}

/**
 * `visibleSlotTop` for a caller that asks every frame: the hit tests run only for a slot that has
 * stayed where it was since the frame before, and again every few frames while it stays there
 * (a dialog may open over it). A slot that moves is reported at its new place unchecked: a
 * moving slot never gets the banner, and is checked once it comes to rest.
 */
export function createSlotMeasure(
  geometry: () => ScreenGeometry,
  hitTest?: HitTest,
): (slot: HTMLElement) => number | null {
  const readings = new WeakMap<HTMLElement, SlotReading>();
  return (slot) => {
    const screen = geometry();
    const rect = slot.getBoundingClientRect();
    const place = [rect.left, rect.top, rect.width, rect.height, screen.width, screen.height]
      .concat(screen.keyboardHeight, screen.safeArea.top, screen.safeArea.bottom)
      .join(' ');
    const last = readings.get(slot);
    if (last?.place !== place) {
      readings.set(slot, { place, top: null, age: RECHECK_FRAMES });
      return rect.top - screen.safeArea.top;
    }
    if (last.age < RECHECK_FRAMES) {
      last.age += 1;
      return last.top;
    }
    const top = visibleSlotTop(slot, screen, hitTest);
    readings.set(slot, { place, top, age: 1 });
    return top;
  };
}

function readSafeArea(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/**
 * The screen's geometry as the web view shows it. The safe areas are read again only after a
 * resize; the keyboard is what the visual viewport gives up at the bottom.
 */
export function createScreenGeometryReader(): () => ScreenGeometry {
  let safeArea: Insets | null = null;
  let listening = false;
  return () => {
    if (!listening) {
      listening = true;
      window.addEventListener('resize', () => {
        safeArea = null;
      });
    }
    safeArea ??= readSafeArea();
    const visual = window.visualViewport;
    const keyboardHeight =
      visual === null ? 0 : Math.max(0, window.innerHeight - visual.height - visual.offsetTop);
    return { width: window.innerWidth, height: window.innerHeight, safeArea, keyboardHeight };
  };
}
