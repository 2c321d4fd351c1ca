import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { PostItem } from '../../records/team-room-post';
import { measuredRow } from '../../ui/measured-row';
import { useScrollPlace } from '../../ui/use-scroll-place';

/** A first guess at a reply's height before it is measured: header and one line. */
const ESTIMATED_REPLY_HEIGHT = 84;

export interface ReplyListProps {
  readonly replies: readonly PostItem[];
  /** The sizes measured the last times this list was drawn, so that it comes back as it left. */
  readonly knownSizes: readonly VirtualItem[];
  readonly onLeave: (sizes: readonly VirtualItem[]) => void;
  readonly renderReply: (reply: PostItem) => ReactNode;
}

/**
 * Whether a reply's new size moves the scroll position so that what is in view stays put: as
 * the virtualizer does on its own, except for a list wholly above the view, where the post's
 * row changes size and the posts list keeps the place.
 */
function keepsPlaceFor(
  item: VirtualItem,
  _delta: number,
  instance: Virtualizer<HTMLElement, Element>,
): boolean {
  const top = instance.scrollOffset ?? 0;
  if (instance.options.scrollMargin + instance.getTotalSize() <= top) return false;
  if (!instance.itemSizeCache.has(item.key)) return item.start < top;
  // Measured again: only a reply wholly above, and not while scrolling up, which would judder.
  return item.end <= top && instance.scrollDirection !== 'backward';
}

/**
 * A post's replies drawn on demand inside the room's own scrolling: a post answered hundreds
 * of times costs about a screenful, like the posts list around it.
 */
export function ReplyList({ replies, knownSizes, onLeave, renderReply }: ReplyListProps) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const { scrollElement, offset } = useScrollPlace(list);
  // The virtualizer keeps mutable state outside React; the list redraws only when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: replies.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_REPLY_HEIGHT,
    getItemKey: (index) => replies[index]?.id ?? index,
    initialMeasurementsCache: [...knownSizes],
    overscan: 4,
    scrollMargin: offset,
    directDomUpdates: true,
    // Placed by their offsets, not moved as layers of their own: the post's row is one already.
    directDomUpdatesMode: 'position',
  });
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsPlaceFor;
  }, [virtualizer]);
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (node: HTMLUListElement | null) => {
      containerRef(node);
      setList(node);
    },
    [containerRef],
  );

  useEffect(
    () => () =>
      onLeave(
        virtualizer.measurementsCache.filter((item) => virtualizer.itemSizeCache.has(item.key)),
      ),
    [onLeave, virtualizer],
  );

  return (
    <ul ref={listRef} className="team-post__replies" aria-label="Replies">
      {virtualizer.getVirtualItems().map((item) => {
        const reply = replies[item.index];
        if (reply === undefined) return null;
        return (
          <li
            key={item.key}
            className="team-reply"
            {...measuredRow(item, replies.length, virtualizer.measureElement)}
          >
            {renderReply(reply)}
          </li>
        );
      })}
    </ul>
  );
}
