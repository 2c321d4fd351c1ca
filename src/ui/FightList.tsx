import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { Fight } from '../records/fight';
import { hasBannerAt } from './ads/ad-rules';
import { BannerRow } from './BannerRow';
import { FightCard } from './FightCard';
import './FightList.css';

/** Exact row heights (see FightCard.css and FightList.css): card 136 + gap 8; banner 50 + gap 8. */
export const CARD_ROW_HEIGHT = 144;
export const BANNER_ROW_HEIGHT = CARD_ROW_HEIGHT + 58;

export interface FightListProps {
  readonly fights: readonly Fight[];
  /** The scroll container the list lives in (IonContent's scroll element); null until known. */
  readonly scrollElement: HTMLElement | null;
  readonly showLogos: boolean;
  readonly thumbnailBaseUrl: string;
  readonly bannerAdUnitId: string;
  readonly onSelect: (fight: Fight, index: number) => void;
  /** Called on each scroll change at or past half of the greatest scroll offset. */
  readonly onScrolledHalfway?: () => void;
  /** Which rows carry a banner above their card. */
  readonly bannerAt?: (index: number) => boolean;
  /** Called with the index of the last row drawn, whenever that changes. */
  readonly onLastRowShown?: (index: number) => void;
  /** Room kept free above the first card, in pixels. */
  readonly topInset?: number;
  readonly label: string;
}

/**
 * An endless fight list drawn on demand: only the rows near the viewport exist in the page,
 * so thousands of fights cost about as much as a screenful.
 */
export function FightList({
  fights,
  scrollElement,
  showLogos,
  thumbnailBaseUrl,
  bannerAdUnitId,
  onSelect,
  onScrolledHalfway,
  bannerAt = hasBannerAt,
  onLastRowShown,
  topInset = 0,
  label,
}: FightListProps) {
  // The virtualizer keeps mutable state outside React; the list redraws only when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: fights.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (bannerAt(index) ? BANNER_ROW_HEIGHT : CARD_ROW_HEIGHT),
    overscan: 4,
    scrollMargin: topInset,
    paddingEnd: 8,
    directDomUpdates: true,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, bannerAt]);

  const onHalfway = useRef(onScrolledHalfway);
  useEffect(() => {
    onHalfway.current = onScrolledHalfway;
  }, [onScrolledHalfway]);

  const items = virtualizer.getVirtualItems();
  const lastRow = items.at(-1)?.index ?? -1;
  const onLastRow = useRef(onLastRowShown);
  useEffect(() => {
    onLastRow.current = onLastRowShown;
  }, [onLastRowShown]);
  useEffect(() => {
    if (lastRow >= 0) onLastRow.current?.(lastRow);
  }, [lastRow]);

  useEffect(() => {
    if (scrollElement === null) return;
    const onScroll = () => {
      const greatest = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (scrollElement.scrollTop >= greatest / 2) onHalfway.current?.();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);

  return (
    <div className="fight-list" style={{ paddingTop: topInset }}>
      <div
        ref={virtualizer.containerRef}
        className="fight-list__items"
        role="list"
        aria-label={label}
      >
        {items.map((item) => {
          const fight = fights[item.index];
          if (fight === undefined) return null;
          const card = (
            <FightCard
              fight={fight}
              index={item.index}
              showLogos={showLogos}
              thumbnailBaseUrl={thumbnailBaseUrl}
              onSelect={onSelect}
            />
          );
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="fight-list__row"
              role="listitem"
              // Only rows near the viewport exist; these tell assistive technology the whole size.
              aria-setsize={fights.length}
              aria-posinset={item.index + 1}
            >
              {bannerAt(item.index) ? (
                <BannerRow adUnitId={bannerAdUnitId}>{card}</BannerRow>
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
