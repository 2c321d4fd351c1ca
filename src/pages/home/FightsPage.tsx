/*
 * Draws two endlessly paged fight lists side by side in swipeable panes and starts the home
 * registration when the screen is created. Each list has its own page fetcher, which fills the
 * shared model; a redraw then hands the model's fights to the list, and scrolling halfway asks the
 * same fetcher for the next page. The selected list name is the one state behind both the tab
 * buttons and the swipe view. Choosing a fight records it on the model before the details screen
 * opens.
 */
import { IonIcon } from '../../ui/ionic/IonIcon';
import { flame, flash, search } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import { useEarlyRequest } from '../../app/early-requests';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { Fight } from '../../records/fight';
import { FightList } from '../../ui/FightList';
import { RetryToast } from '../../ui/RetryToast';
import { ScreenContent } from '../../ui/ScreenContent';
import { ScreenToolbar } from '../../ui/ScreenBar';
import { openFightDetails } from '../../ui/selections';
import { usePageFetcher } from '../../ui/use-page-fetcher';
import type { PageFetcher } from '../../ui/page-fetcher';
import { useAfterPaint } from '../../ui/use-after-paint';
import { SwipePane, SwipePanes } from '../../ui/SwipePanes';
import { useTeamNames } from '../../ui/team-names';
import { startHomeRegistration } from './home-registration';
import './FightsPage.css';

/**
 * Every value needs an entry in `lists` below, because the selected index is looked up there by
 * name.
 */
type ListName = 'latest' | 'mostViewed';

/** Room above the first card for the floating search button. */
const SEARCH_BUTTON_ROOM = 64;

/**
 * What differs between the two lists is passed in here; everything else a pane needs it takes from
 * the model and the services.
 */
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

/**
 * Hands its scroll container to `FightList` as an element and turns that list's halfway signal
 * into a request for the next page.
 */
function FightsTab({ id, label, fights, pages, model, onSelect, drawn = true }: FightsTabProps) {
  const navigator = useNavigator();
  const { platform } = useServices();
  // Kept in state and not in a ref, so that attaching the element causes a redraw. It is null on
  // the first render, and a ref would leave `FightList` with that null until something else redrew
  // the pane.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The wrapper drops whatever arguments the list's callback gets. `fetchNext` takes an early
  // request as its argument, so a scroll value must not reach it.
  const fetchNext = useCallback(() => pages.fetchNext(), [pages]);
  const select = useCallback((fight: Fight) => onSelect(fight), [onSelect]);
  const teamNames = useTeamNames(model.teams);
  // This return has to stay below the hooks: `drawn` can change between renders, and React needs
  // the same hooks to run in every one.
  if (!drawn) return <SwipePane id={id} className="fights-page__pane" />;
  return (
    <SwipePane id={id} className="fights-page__pane">
      <button
        type="button"
        className="fights-page__search"
        onClick={() => void navigator.push('/search/player')}
      >
        <IonIcon icon={search} aria-hidden="true" />
        Search
      </button>
      <ScreenContent scrollRef={setScrollElement} className="fights-page__content">
        <FightList
          label={label}
          fights={fights}
          scrollElement={scrollElement}
          showLogos={platform.name !== 'ios'}
          thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
          teamNames={teamNames}
          bannerAdUnitId={model.getBannerAdUnitId()}
          onSelect={select}
          onScrolledHalfway={fetchNext}
          topInset={SEARCH_BUTTON_ROOM}
        />
      </ScreenContent>
    </SwipePane>
  );
}

/** The Home tab: the latest and the most-viewed fights, each endlessly paged. */
export function FightsPage({ model }: { model: MainModel }) {
  // The model itself comes as a prop; this call is for the redraw when the model changes.
  useModel();
  const { deviceId, push } = useServices();
  const navigator = useNavigator();
  const ids = useId();
  const [selected, setSelected] = useState<ListName>('latest');
  // Two separate fetchers keep the paging position and the failure of one list apart from those of
  // the other.
  const latest = usePageFetcher((segment) => model.fetchFights(segment));
  const mostViewed = usePageFetcher((segment) => model.fetchMostViewedFights(segment));

  const takeEarly = useEarlyRequest();
  // Both lists ask for their first page here, even though the second one may still be undrawn. The
  // returned stop ends the registration when the screen goes or a dependency changes.
  useEffect(() => {
    const stopRegistration = startHomeRegistration(model, { deviceId, push });
    // The first pages were asked for when the route was pushed; the lists take them over.
    latest.fetchNext(takeEarly('latestPage'));
    mostViewed.fetchNext(takeEarly('mostViewedPage'));
    return stopRegistration;
    // Taken once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceId, push, model, latest, mostViewed]);

  // Unlike the most-viewed list, this one also calls `selectFight` before the details open. A
  // fight without an id is passed as an empty string.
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
  // Choosing the second tab before any latest fight has arrived draws its list at once, without
  // waiting for the first card.
  const mostViewedShown = selected === 'mostViewed' || firstCardPainted;

  // One toast tells both lists' failures, and its Retry asks again for every failed one.
  const failed = latest.failed || mostViewed.failed;
  const retryFailed = () => {
    latest.retry();
    mostViewed.retry();
  };
  // The `useId` prefix keeps the ids unique in the document. Each one is used twice, as the pane's
  // id and as its tab's `aria-controls`, and the two must stay equal.
  const latestId = `${ids}latest`;
  const mostViewedId = `${ids}most-viewed`;
  // The order must match the order of the panes in `SwipePanes`: with "mostViewed" selected the
  // index is 1, the second pane, and a swipe to index 1 selects "mostViewed" again. An index
  // outside the array falls back to "latest".
  const lists = [
    { name: 'latest', label: 'Latest fights', icon: flash, id: latestId },
    { name: 'mostViewed', label: 'Most viewed fights', icon: flame, id: mostViewedId },
  ] as const;
  const selectedIndex = lists.findIndex((list) => list.name === selected);

  return (
    <div className="fights-page">
      <ScreenToolbar tone="primary" className="fights-page__tabs">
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
              onClick={() => setSelected(list.name)}
            >
              <IonIcon icon={list.icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      </ScreenToolbar>
      <SwipePanes
        selected={selectedIndex}
        onSwipe={(index) => setSelected(lists[index]?.name ?? 'latest')}
        className="fights-page__view"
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
      </SwipePanes>
      <RetryToast
        isOpen={failed}
        message="The fights could not be loaded. Check the connection and try again."
        onRetry={retryFailed}
      />
    </div>
  );
}
