import { IonContent } from '../../ui/ionic/IonContent';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonSegmentContent } from '../../ui/ionic/IonSegmentContent';
import { IonSegmentView } from '../../ui/ionic/IonSegmentView';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { flame, flash, search } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useEarlyRequest } from '../../app/early-requests';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { Fight } from '../../records/fight';
import { FightList } from '../../ui/FightList';
import { RetryToast } from '../../ui/RetryToast';
import { openFightDetails } from '../../ui/selections';
import { usePageFetcher } from '../../ui/use-page-fetcher';
import type { PageFetcher } from '../../ui/page-fetcher';
import { useAfterPaint } from '../../ui/use-after-paint';
import { useScrollElement } from '../../ui/use-scroll-element';
import { startHomeRegistration } from './home-registration';
import './FightsPage.css';

type ListName = 'latest' | 'mostViewed';

/** Room above the first card for the floating search button. */
const SEARCH_BUTTON_ROOM = 64;

interface FightsTabProps {
  readonly id: string;
  readonly label: string;
  readonly fights: readonly Fight[];
  readonly pages: PageFetcher;
  readonly model: MainModel;
  readonly onSelect: (fight: Fight) => void;
  /** False while the tab is hidden and can wait: its pane stays, empty, for the swipe view. */
  readonly drawn?: boolean;
}

function FightsTab({ id, label, fights, pages, model, onSelect, drawn = true }: FightsTabProps) {
  const navigator = useNavigator();
  const { platform } = useServices();
  const [contentRef, scrollElement] = useScrollElement();
  const fetchNext = useCallback(() => pages.fetchNext(), [pages]);
  const select = useCallback((fight: Fight) => onSelect(fight), [onSelect]);
  if (!drawn) return <IonSegmentContent id={id} className="fights-page__pane" />;
  return (
    <IonSegmentContent id={id} className="fights-page__pane">
      <button
        type="button"
        className="fights-page__search"
        onClick={() => void navigator.push('/search/player')}
      >
        <IonIcon icon={search} aria-hidden="true" />
        Search
      </button>
      <IonContent ref={contentRef} className="fights-page__content">
        <FightList
          label={label}
          fights={fights}
          scrollElement={scrollElement}
          showLogos={platform.name !== 'ios'}
          thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
          bannerAdUnitId={model.getBannerAdUnitId()}
          onSelect={select}
          onScrolledHalfway={fetchNext}
          topInset={SEARCH_BUTTON_ROOM}
        />
      </IonContent>
    </IonSegmentContent>
  );
}

/** The Home tab: the latest and the most-viewed fights, each endlessly paged. */
export function FightsPage({ model }: { model: MainModel }) {
  useModel();
  const { deviceId, push } = useServices();
  const navigator = useNavigator();
  const ids = useId();
  const [selected, setSelected] = useState<ListName>('latest');
  const latest = usePageFetcher((segment) => model.fetchFights(segment));
  const mostViewed = usePageFetcher((segment) => model.fetchMostViewedFights(segment));

  const takeEarly = useEarlyRequest();
  useEffect(() => {
    const stopRegistration = startHomeRegistration(model, { deviceId, push });
    // The first pages were asked for when the route was pushed; the lists take them over.
    latest.fetchNext(takeEarly('latestPage'));
    mostViewed.fetchNext(takeEarly('mostViewedPage'));
    return stopRegistration;
    // Taken once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceId, push, model, latest, mostViewed]);

  const openLatest = useCallback(
    (fight: Fight) => {
      model.selectFight(fight.fightId ?? '');
      openFightDetails(model, navigator, fight);
    },
    [model, navigator],
  );
  const openMostViewed = useCallback(
    (fight: Fight) => openFightDetails(model, navigator, fight),
    [model, navigator],
  );

  // The hidden list waits until the first visible card has painted; its data was asked for
  // at once.
  const firstCardPainted = useAfterPaint(model.fights.length > 0);
  const mostViewedShown = selected === 'mostViewed' || firstCardPainted;

  const failedList = latest.failed ? latest : mostViewed.failed ? mostViewed : null;
  const latestId = `${ids}latest`;
  const mostViewedId = `${ids}most-viewed`;
  const lists = [
    { name: 'latest', label: 'Latest fights', icon: flash, id: latestId },
    { name: 'mostViewed', label: 'Most viewed fights', icon: flame, id: mostViewedId },
  ] as const;
  const viewRef = useRef<HTMLIonSegmentViewElement>(null);
  const choose = (name: ListName) => {
    setSelected(name);
    void viewRef.current?.setContent(name === 'latest' ? latestId : mostViewedId);
  };

  return (
    <div className="fights-page">
      <IonToolbar color="primary" className="fights-page__tabs">
        {/* Plain tabs over Ionic's swipeable view: the segment control is not worth its weight here. */}
        <div className="fights-page__tablist" role="tablist" aria-label="Fight lists">
          {lists.map((list) => (
            <button
              key={list.name}
              type="button"
              role="tab"
              className="fights-page__tab"
              aria-label={list.label}
              aria-selected={selected === list.name}
              aria-controls={list.id}
              onClick={() => choose(list.name)}
            >
              <IonIcon icon={list.icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonToolbar>
      <IonSegmentView
        ref={viewRef}
        className="fights-page__view"
        onIonSegmentViewScroll={(event) => {
          // A swipe between the lists selects the one it settles on.
          if (event.detail.isManualScroll) {
            setSelected(event.detail.scrollRatio >= 0.5 ? 'mostViewed' : 'latest');
          }
        }}
      >
        <FightsTab
          id={latestId}
          label="Latest fights"
          fights={model.fights}
          pages={latest}
          model={model}
          onSelect={openLatest}
        />
        <FightsTab
          id={mostViewedId}
          label="Most viewed fights"
          fights={model.mostViewedFights}
          pages={mostViewed}
          model={model}
          onSelect={openMostViewed}
          drawn={mostViewedShown}
        />
      </IonSegmentView>
      <RetryToast
        isOpen={failedList !== null}
        message="The fights could not be loaded. Check the connection and try again."
        onRetry={() => failedList?.retry()}
      />
    </div>
  );
}
