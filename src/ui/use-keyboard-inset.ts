import { useEffect, useState } from 'react';

/**
 * How much of the layout viewport's bottom an on-screen keyboard covers, in CSS pixels. Where
 * the browser resizes the page for the keyboard (Chrome with `interactive-widget`), the visual
 * and layout viewports agree and this stays 0; where the keyboard only overlays the page (the
 * iOS web view), the difference is what a bar at the bottom must rise by.
 */
export function keyboardInset(layoutHeight: number, viewport: VisualViewport): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(win: Window = window): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = win.visualViewport;
    if (viewport === null) return;
    const update = () => setInset(keyboardInset(win.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [win]);
  return inset;
}
