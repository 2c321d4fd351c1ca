import { useEffect, useState } from 'react';

export interface ScrollPlace {
  /** The screen's scroll container (IonContent's scroll element). */
  readonly scrollElement: HTMLElement | null;
  /** Where the list starts inside what that container scrolls. */
  readonly offset: number;
}

/**
 * The scroll container around `list` and the list's place in what it scrolls, read again
 * whenever the block holding the list changes size (the review above it growing, say).
 */
export function useScrollPlace(list: HTMLElement | null): ScrollPlace {
  const [place, setPlace] = useState<ScrollPlace>({ scrollElement: null, offset: 0 });
  useEffect(() => {
    const content = list?.closest('ion-content');
    if (list === null || content === null || content === undefined) return;
    let block: HTMLElement = list;
    while (block.parentElement !== null && block.parentElement !== content) {
      block = block.parentElement;
    }
    let observer: ResizeObserver | null = null;
    let live = true;
    content.getScrollElement().then(
      (scrollElement) => {
        if (!live) return;
        const measure = () => {
          const top =
            list.getBoundingClientRect().top -
            scrollElement.getBoundingClientRect().top +
            scrollElement.scrollTop;
          const offset = Math.round(top);
          setPlace((known) =>
            known.scrollElement === scrollElement && known.offset === offset
              ? known
              : { scrollElement, offset },
          );
        };
        // Its first report, once laid out, gives the first place.
        observer = new ResizeObserver(measure);
        observer.observe(block);
      },
      () => undefined,
    );
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [list]);
  return place;
}
