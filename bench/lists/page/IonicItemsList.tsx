/*
 * Draws fights as Ionic items while keeping only the rows near the visible part in the DOM. The
 * virtualizer follows the caller's scroll element and yields the items to draw; each becomes an
 * absolutely positioned row moved down to its start. The list itself takes the full computed
 * height, so the scroll range matches all the fights. Drawn rows are measured, and their real
 * heights then replace the estimates.
 */
import { IonAvatar, IonImg, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Fight } from '../../../src/records/fight';
import { hasBannerAt } from '../../../src/ui/ads/ad-rules';
import {
  fightDateText,
  teamLogoUrl,
  thumbnailUrl,
  viewCountText,
} from '../../../src/ui/fight-format';

/** The reference: the same virtual list with each row built from Ionic items. */
export function IonicItemsList({
  fights,
  scrollElement,
  thumbnailBaseUrl,
}: {
  fights: readonly Fight[];
  scrollElement: HTMLElement | null;
  thumbnailBaseUrl: string;
}) {
  const virtualizer = useVirtualizer({
    count: fights.length,
    getScrollElement: () => scrollElement,
    // A first guess until the row is measured; rows with a banner box get 60 px more. A poor guess
    // makes the total height and the rows below shift as measurements come in.
    estimateSize: (index) => (hasBannerAt(index) ? 200 : 140),
    overscan: 4,
  });
  return (
    <IonList style={{ position: 'relative', height: virtualizer.getTotalSize() }} data-bench-list>
      {virtualizer.getVirtualItems().map((item) => {
        // Under unchecked index rules the lookup may be undefined; the empty record lets such a
        // row render with its fields absent instead of throwing.
        const fight = fights[item.index] ?? {};
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {hasBannerAt(item.index) && (
              <div style={{ width: 320, height: 50, margin: '0 auto' }} />
            )}
            <IonItem button detail={false}>
              <IonLabel>
                <p>
                  {fightDateText(fight)} · {viewCountText(fight)}
                </p>
                <IonItem lines="none">
                  <IonAvatar slot="start">
                    <IonImg src={teamLogoUrl(fight.team1)} alt="" />
                  </IonAvatar>
                  <IonLabel>{fight.player1}</IonLabel>
                </IonItem>
                <IonItem lines="none">
                  <IonAvatar slot="start">
                    <IonImg src={teamLogoUrl(fight.team2)} alt="" />
                  </IonAvatar>
                  <IonLabel>{fight.player2}</IonLabel>
                </IonItem>
              </IonLabel>
              <IonThumbnail slot="end">
                <IonImg src={thumbnailUrl(thumbnailBaseUrl, fight.videoId)} alt="" />
              </IonThumbnail>
            </IonItem>
          </div>
        );
      })}
    </IonList>
  );
}
