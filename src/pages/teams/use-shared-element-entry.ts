import { useEffect, type RefObject } from 'react';

const FLIGHT_MS = 300;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Flies an image in from the element with the same `data-shared-element` tag on the screen
 * below (the team's logo in the teams list) to its own place, the way a shared element moves
 * between two screens. Nothing moves when there is no such element or motion is reduced.
 */
export function useSharedElementEntry(
  targetRef: RefObject<HTMLImageElement | null>,
  tag: string,
): void {
  useEffect(() => {
    const target = targetRef.current;
    if (target === null || tag === '') return;
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    const source = [...document.querySelectorAll<HTMLElement>('[data-shared-element]')].find(
      (element) => element !== target && element.dataset.sharedElement === tag,
    );
    if (source === undefined) return;
    const from = source.getBoundingClientRect();
    if (from.width === 0 || from.height === 0) return;

    let cancelled = false;
    let flight: HTMLImageElement | null = null;
    target.style.visibility = 'hidden';
    const land = () => {
      flight?.remove();
      flight = null;
      target.style.visibility = '';
    };

    // The header is placed once its scroll container has drawn.
    void nextFrame().then(() => {
      if (cancelled) return;
      const to = target.getBoundingClientRect();
      if (to.width === 0 || to.height === 0) {
        land();
        return;
      }
      flight = document.createElement('img');
      flight.src = target.currentSrc || target.src;
      flight.alt = '';
      flight.setAttribute('aria-hidden', 'true');
      flight.className = 'shared-element-flight';
      document.body.append(flight);
      const box = (rect: DOMRect, opacity: string) => ({
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        opacity,
      });
      const targetOpacity = getComputedStyle(target).opacity;
      const animation = flight.animate([box(from, '1'), box(to, targetOpacity)], {
        duration: FLIGHT_MS,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      });
      animation.onfinish = land;
      animation.oncancel = land;
    });

    return () => {
      cancelled = true;
      land();
    };
  }, [targetRef, tag]);
}
