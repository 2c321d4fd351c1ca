import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import { useEffect, type ReactNode } from 'react';
import type { PostItem } from '../../records/team-room-post';
import { measuredRow } from '../../ui/measured-row';
import { useScreenVirtualizer } from '../../ui/use-screen-virtualizer';
import { NEW_POST_BUTTON_CLEARANCE } from './room-layout';

/** A first guess at a reply's height before it is measured: header and one line. */
const ESTIMATED_REPLY_HEIGHT = 84;

export interface ReplyListProps {
  readonly replies: readonly PostItem[];
  /** The sizes measured the last times this list was drawn, so that it comes back as it left. */
  readonly knownSizes: readonly VirtualItem[];
  readonly onLeave: (sizes: readonly VirtualItem[]) => void;
  readonly renderReply: (reply: PostItem) => ReactNode;
  /** Each new value brings the reply with this id into view. */
  readonly revealReplyId: string | null;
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
export function ReplyList({
  replies,
  knownSizes,
  onLeave,
  renderReply,
  revealReplyId,
}: ReplyListProps) {
  const { virtualizer, listRef, scrollElement } = useScreenVirtualizer({
    count: replies.length,
    estimateSize: () => ESTIMATED_REPLY_HEIGHT,
    getItemKey: (index) => replies[index]?.id ?? index,
    initialMeasurementsCache: [...knownSizes],
    overscan: 4,
    directDomUpdates: true,
    // Placed by their offsets, not moved as layers of their own: the post's row is one already.
    directDomUpdatesMode: 'position',
    keepsPlace: keepsPlaceFor,
  });

  useEffect(() => {
    if (revealReplyId === null || scrollElement === null) return;
    const item = virtualizer.measurementsCache[replies.findIndex(({ id }) => id === revealReplyId)];
    if (item === undefined) return;
    // The least scroll that shows the reply clear of the button. The virtualizer's own
    // scrollToIndex takes the last reply for the end of all the room scrolls.
    const top = scrollElement.scrollTop;
    const bottom = top + scrollElement.clientHeight - NEW_POST_BUTTON_CLEARANCE;
    if (item.end > bottom) virtualizer.scrollToOffset(top + item.end - bottom);
    else if (item.start < top) virtualizer.scrollToOffset(item.start);
    // Only a new id (or the scroll container, once known) asks for a scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealReplyId, scrollElement, virtualizer]);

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
