import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

interface ScrollPlace {
  /** The screen's scroll container (IonContent's scroll element). */
  readonly scrollElement: HTMLElement | null;
  /** Where the list starts inside what that container scrolls. */
  readonly offset: number;
}

/**
 * The scroll container around `list` and the list's place in what it scrolls, read again
 * whenever the block holding the list changes size (the review above it growing, say).
 */
function useScrollPlace(list: HTMLElement | null): ScrollPlace {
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

type ScreenListOptions = Omit<
  Parameters<typeof useVirtualizer<HTMLElement, Element>>[0],
  'getScrollElement' | 'scrollMargin'
> & {
  /** Whether an item's new size moves the scroll position; the virtualizer's own rule if absent. */
  readonly keepsPlace?: Virtualizer<
    HTMLElement,
    Element
  >['shouldAdjustScrollPositionOnItemSizeChange'];
};

/**
 * A virtualizer for a list drawn inside its screen's own scrolling, with the ref its list element
 * takes: the list's place in what the screen scrolls is its scroll margin.
 */
export function useScreenVirtualizer({ keepsPlace, ...options }: ScreenListOptions) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const { scrollElement, offset } = useScrollPlace(list);
  // The virtualizer keeps mutable state outside React; the list redraws only when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    ...options,
    getScrollElement: () => scrollElement,
    scrollMargin: offset,
  });
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsPlace;
  }, [virtualizer, keepsPlace]);
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (node: HTMLElement | null) => {
      containerRef(node);
      setList(node);
    },
    [containerRef],
  );
  return { virtualizer, listRef, scrollElement };
}
