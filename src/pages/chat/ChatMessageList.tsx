import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChatMessageItem } from '../../records/chat-message';
import { ChatMessageRow } from './ChatMessageRow';
import { placeMessages } from './conversation-layout';

/** A first guess at a message's height before it is measured: one line of text in a bubble. */
const ESTIMATED_MESSAGE_HEIGHT = 72;
/** The list's inset at both ends. */
const INSET = 10;

export interface ChatMessageListProps {
  /** Oldest first, so that the newest is drawn at the bottom. */
  readonly messages: readonly ChatMessageItem[];
  readonly myUid: string;
  /** The scroll container the list lives in (IonContent's scroll element); null until known. */
  readonly scrollElement: HTMLElement | null;
  /** Drawn after the newest message: this user's messages that could not be sent. */
  readonly unsent?: ReactNode;
}

/**
 * The conversation, drawn on demand: only the messages near the viewport exist in the page. It
 * opens at the newest message, stays there as messages arrive while the reader is at the end,
 * and keeps the reader's place when reading further up. A message of one's own always brings
 * the list to the end.
 */
export function ChatMessageList({ messages, myUid, scrollElement, unsent }: ChatMessageListProps) {
  const placements = useMemo(() => placeMessages(messages, new Date()), [messages]);
  // The virtualizer keeps mutable state outside React; the list redraws when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_MESSAGE_HEIGHT,
    getItemKey: (index) => messages[index]?.id ?? index,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 80,
    overscan: 6,
    paddingStart: INSET,
    paddingEnd: INSET,
  });

  const newest = messages.at(-1);
  const newestKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (scrollElement === null || newest === undefined || newest.id === newestKey.current) return;
    const opening = newestKey.current === null;
    newestKey.current = newest.id;
    if (opening || newest.sentById === myUid) virtualizer.scrollToEnd();
  }, [virtualizer, scrollElement, newest, myUid]);

  return (
    <div className="chat-messages__column">
      {/* With few messages, the space above them keeps the newest at the bottom. */}
      <div className="chat-messages__spacer" />
      <div
        className="chat-messages__list"
        role="list"
        aria-label="Messages"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index];
          const placement = placements[item.index];
          if (message === undefined || placement === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={
                placement.startsGroup ? 'chat-messages__row' : 'chat-messages__row is-grouped'
              }
              role="listitem"
              // Only rows near the viewport exist; these tell assistive technology the whole size.
              aria-setsize={messages.length}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ChatMessageRow
                message={message}
                mine={message.sentById === myUid}
                placement={placement}
              />
            </div>
          );
        })}
      </div>
      {unsent}
    </div>
  );
}
