import { useEffect, type RefObject } from 'react';

export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 56;

/**
 * The header's height after the list scrolled by `delta` pixels: it shrinks with the list down
 * to a top bar's height, and floats back fully as soon as the reader scrolls up.
 */
export function nextHeaderHeight(height: number, delta: number): number {
  if (delta < 0) return EXPANDED_HEIGHT;
  return Math.max(COLLAPSED_HEIGHT, height - delta);
}

/**
 * Drives the header's height from the scroll position, outside React so that scrolling
 * redraws nothing but the header. `--expanded` (1 to 0) lets the header fade its background.
 */
export function useCollapsingHeader(
  headerRef: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
): void {
  useEffect(() => {
    const header = headerRef.current;
    if (header === null || scrollElement === null) return;
    let height = EXPANDED_HEIGHT;
    let lastTop = Math.max(0, scrollElement.scrollTop);
    let snapping = false;
    let frame: number | null = null;

    const apply = () => {
      frame = null;
      header.classList.toggle('is-snapping', snapping);
      header.style.height = `${height}px`;
      const expanded = (height - COLLAPSED_HEIGHT) / (EXPANDED_HEIGHT - COLLAPSED_HEIGHT);
      header.style.setProperty('--expanded', expanded.toFixed(3));
    };
    const onScroll = () => {
      const top = Math.max(0, scrollElement.scrollTop);
      const delta = top - lastTop;
      lastTop = top;
      const next = nextHeaderHeight(height, delta);
      if (next === height) return;
      snapping = delta < 0;
      height = next;
      frame ??= requestAnimationFrame(apply);
    };

    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [headerRef, scrollElement]);
}
