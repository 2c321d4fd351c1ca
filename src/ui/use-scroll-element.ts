import { useCallback, useState } from 'react';

/**
 * A ref callback for an IonContent and the element it scrolls (inside its shadow root),
 * known once the content has hydrated.
 */
export function useScrollElement(): [
  (content: HTMLIonContentElement | null) => void,
  HTMLElement | null,
] {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (content === null) return;
    content.getScrollElement().then(setScrollElement, () => setScrollElement(null));
  }, []);
  return [ref, scrollElement];
}
