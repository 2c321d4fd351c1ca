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

// A hit test costs about 0.1 ms in Chromium (more on a phone), so an overlay is looked for on a
// sparse grid: columns at most 40 px apart and rows 3 px inside the top and bottom edges meet
// every control of 44 px or more (the smallest touch target drawn) that overlaps the slot.
const MAX_COLUMN_STEP = 40;
const ROW_INSET = 3;

function columns(from: number, to: number): number[] {
  const count = Math.max(1, Math.ceil((to - from) / MAX_COLUMN_STEP));
  return Array.from({ length: count + 1 }, (_, index) => from + ((to - from) * index) / count);
}

/** The element's parent in the flattened tree: through slots and out of shadow roots. */
function composedParent(element: Element): Element | null {
  if (element.assignedSlot !== null) return element.assignedSlot;
  if (element.parentElement !== null) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** Whether every ancestor that clips its content (a scroll container) shows the whole rect. */
function unclipped(slot: HTMLElement, rect: DOMRect): boolean {
  for (let node = composedParent(slot); node !== null; node = composedParent(node)) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const box = node.getBoundingClientRect();
    if (rect.top < box.top || rect.bottom > box.bottom) return false;
    if (rect.left < box.left || rect.right > box.right) return false;
  }
  return true;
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
 * Visible means inside the area the system leaves (safe areas, keyboard), inside every scroll
 * container around it (so not behind the top bar, tab strip or bottom bar it scrolls under), and
 * not drawn over at sample points across it (a floating button, a toast, a dialog); a slot of a
 * covered screen is not drawn at all.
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
  if (!unclipped(slot, rect)) return null;
  // What the page draws over the slot: bars, a floating button, a toast, a dialog.
  const ys = [rect.top + ROW_INSET, rect.bottom - ROW_INSET];
  for (const y of ys) {
    for (const x of columns(rect.left + 0.5, rect.right - 0.5)) {
      const hit = hitTest(x, y);
      if (hit === null || (hit !== slot && !slot.contains(hit))) return null;
    }
  }
  return rect.top - safeArea.top;
}

/** Frames a slot at rest keeps its last answer before it is checked again (half a second). */
export const RECHECK_FRAMES = 30;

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
