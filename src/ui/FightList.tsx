import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Fight } from '../records/fight';
import { hasBannerAt } from './ads/ad-rules';
import { BannerRow } from './BannerRow';
import { FightCard } from './FightCard';
import { FixedRows, isPastHalfway, rowsInView, slotKey, slotWindow } from './fixed-rows';
import { watchFling } from './fling-watch';
import { useAfterPaint } from './use-after-paint';
import './FightList.css';

/** Exact row heights (see FightCard.css and FightList.css): card 136 + gap 8; banner 50 + gap 8. */
export const CARD_ROW_HEIGHT = 144;
export const BANNER_ROW_HEIGHT = CARD_ROW_HEIGHT + 58;
const NO_TEAM_NAMES: ReadonlyMap<string, string> = new Map();
/** Space below the last card. */
const END_PADDING = 8;
/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 4;
/** Row elements kept for reuse: a screenful of cards and the overscan, in whole groups of five. */
const slotCountFor = (viewportHeight: number) =>
  Math.ceil((Math.ceil(viewportHeight / CARD_ROW_HEIGHT) + 2 * OVERSCAN + 1) / 5) * 5;

export interface FightListProps {
  readonly fights: readonly Fight[];
  /** The scroll container the list lives in (its screen's scrolling element); null until known. */
  readonly scrollElement: HTMLElement | null;
  readonly showLogos: boolean;
  readonly thumbnailBaseUrl: string;
  /** Team names by logo code, for the logos' text; empty until the teams are known. */
  readonly teamNames?: ReadonlyMap<string, string>;
  readonly bannerAdUnitId: string;
  readonly onSelect: (fight: Fight, index: number) => void;
  /** Called on each scroll change at or past half of the greatest scroll offset. */
  readonly onScrolledHalfway?: () => void;
  /** Which rows carry a banner above their card. */
  readonly bannerAt?: (index: number) => boolean;
  /** Called with the index of the last row in view or in the overscan below it, whenever that changes. */
  readonly onLastRowShown?: (index: number) => void;
  /** Room kept free above the first card, in pixels; the list is the rest of the content. */
  readonly topInset?: number;
  readonly label: string;
}

/**
 * An endless fight list drawn on demand: only the rows near the viewport exist in the page,
 * so thousands of fights cost about as much as a screenful. Every row has a fixed height, so
 * the scroll path reads only the scroll offset, before it changes anything.
 */
export function FightList({
  fights,
  scrollElement,
  showLogos,
  thumbnailBaseUrl,
  teamNames = NO_TEAM_NAMES,
  bannerAdUnitId,
  onSelect,
  onScrolledHalfway,
  bannerAt = hasBannerAt,
  onLastRowShown,
  topInset = 0,
  label,
}: FightListProps) {
  const rows = useMemo(
    () =>
      new FixedRows(fights.length, (index) =>
        bannerAt(index) ? BANNER_ROW_HEIGHT : CARD_ROW_HEIGHT,
      ),
    [fights.length, bannerAt],
  );
  // The window's height stands in until the viewport's own is known, so the first rows
  // are drawn in the first pass.
  const [viewportHeight, setViewportHeight] = useState(() => window.innerHeight);
  const [scrollTop, setScrollTop] = useState(0);
  const range = rowsInView(rows, scrollTop, viewportHeight, topInset, OVERSCAN);
  // Fixed for the list's life (a change would give every row a new element); it grows only
  // for a viewport taller than the screen.
  const [screenSlots] = useState(() =>
    slotCountFor(Math.max(window.innerHeight, window.screen.height)),
  );
  const slots = Math.max(screenSlots, slotCountFor(viewportHeight));
  // The first rows in view are drawn alone; those around them follow once they have painted.
  const aroundDrawn = useAfterPaint(fights.length > 0);
  const drawnRange = aroundDrawn
    ? slotWindow(range, slots, rows.count)
    : rowsInView(rows, scrollTop, viewportHeight, topInset, 0);
  const tracksLastRow = onLastRowShown !== undefined;

  // What the scroll handler reads: this draw's values, handed over once it is committed.
  const current = {
    rows,
    range,
    drawnRange,
    slots,
    viewportHeight,
    topInset,
    onScrolledHalfway,
    tracksLastRow,
  };
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const list = listRef.current;
    if (scrollElement === null || list === null) return;
    const fling = watchFling(list);
    // The viewport's size arrives after layout, never read in the scroll path.
    const resizes = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setViewportHeight(entry.contentRect.height);
    });
    resizes.observe(scrollElement);
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      const now = latest.current;
      const next = rowsInView(now.rows, top, now.viewportHeight, now.topInset, OVERSCAN);
      const drawn = slotWindow(next, now.slots, now.rows.count);
      // Drawn in this frame, so no later change dirties the layout before the next read.
      if (
        drawn.start !== now.drawnRange.start ||
        drawn.end !== now.drawnRange.end ||
        (now.tracksLastRow && next.end !== now.range.end)
      ) {
        flushSync(() => setScrollTop(top));
      }
      const contentHeight = now.topInset + now.rows.height + END_PADDING;
      if (isPastHalfway(top, contentHeight, now.viewportHeight)) now.onScrolledHalfway?.();
      fling.onScroll(top);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      fling.stop();
      scrollElement.removeEventListener('scroll', onScroll);
    };
  }, [scrollElement]);

  const lastRow = range.end - 1;
  const onLastRow = useRef(onLastRowShown);
  useEffect(() => {
    onLastRow.current = onLastRowShown;
  }, [onLastRowShown]);
  useEffect(() => {
    if (lastRow >= 0) onLastRow.current?.(lastRow);
  }, [lastRow]);

  const drawn: number[] = [];
  for (let index = drawnRange.start; index < drawnRange.end; index += 1) drawn.push(index);

  return (
    <div
      ref={listRef}
      className="fight-list"
      style={{ paddingTop: topInset, paddingBottom: END_PADDING }}
    >
      <div
        className="fight-list__items"
        role="list"
        aria-label={label}
        style={{ height: rows.height }}
      >
        {drawn.map((index) => {
          const fight = fights[index];
          if (fight === undefined) return null;
          const card = (
            <FightCard
              fight={fight}
              index={index}
              showLogos={showLogos}
              thumbnailBaseUrl={thumbnailBaseUrl}
              teamNames={teamNames}
              onSelect={onSelect}
            />
          );
          return (
            <div
              key={slotKey(index, slots)}
              data-index={index}
              className="fight-list__row"
              role="listitem"
              style={{
                height: rows.top(index + 1) - rows.top(index),
                transform: `translateY(${rows.top(index)}px)`,
              }}
              // Only rows near the viewport exist; these tell assistive technology the whole size.
              aria-setsize={fights.length}
              aria-posinset={index + 1}
            >
              {bannerAt(index) ? (
                // A banner belongs to its row: a reused element shows a new one.
                <BannerRow key={index} adUnitId={bannerAdUnitId}>
                  {card}
                </BannerRow>
              ) : (
                card
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
