/*
 * Shows one player's fights as a single paged list. The player id is read from the model once, the
 * first page is requested after the first render, and each halfway signal from the list asks the
 * same fetcher for more. Pages come back through the model's `playerFights`, so the redraw depends
 * on observing the model. A failed page raises a toast whose button calls the fetcher's `retry`.
 */
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useCallback, useEffect, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { Fight } from '../../records/fight';
import { FightList } from '../../ui/FightList';
import { RetryToast } from '../../ui/RetryToast';
import { openFightDetails } from '../../ui/selections';
import { usePageFetcher } from '../../ui/use-page-fetcher';
import { useScrollElement } from '../../ui/use-scroll-element';
import { BackButton } from '../../ui/BackButton';
import { useTeamNames } from '../../ui/team-names';
import './PlayerFightsPage.css';

/** The fights of the chosen player, paged as the reader scrolls. */
export function PlayerFightsPage({ model }: { model: MainModel }) {
  useModel();
  const teamNames = useTeamNames(model.teams);
  const navigator = useNavigator();
  const { platform } = useServices();
  // The list scrolls inside `IonContent`, so it needs that component's scroll element, which is
  // handed on as a value and not as a ref.
  const [contentRef, scrollElement] = useScrollElement();
  // The player is the one chosen when the screen opened.
  const [playerId] = useState(() => model.selectedPlayerId);
  // Every page is requested with the fixed `playerId`, so a later selection on the model cannot
  // mix two players' pages in one list.
  const pages = usePageFetcher((segment) => model.fetchPlayerFights(segment, playerId));

  // Asks for the first page, as no scrolling can happen while the list is empty.
  useEffect(() => {
    pages.fetchNext();
  }, [pages]);

  // Called without arguments on purpose, since `fetchNext` accepts an optional one and the list's
  // callback should not supply it.
  const fetchNext = useCallback(() => pages.fetchNext(), [pages]);
  const select = useCallback(
    (fight: Fight) => openFightDetails(model, navigator, fight),
    [model, navigator],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{model.selectedPlayerName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="player-fights">
        <FightList
          label={`Fights of ${model.selectedPlayerName}`}
          fights={model.playerFights}
          scrollElement={scrollElement}
          showLogos={platform.name !== 'ios'}
          thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
          teamNames={teamNames}
          bannerAdUnitId={model.getBannerAdUnitId()}
          onSelect={select}
          onScrolledHalfway={fetchNext}
        />
      </IonContent>
      <RetryToast
        isOpen={pages.failed}
        message="The fights could not be loaded. Check the connection and try again."
        onRetry={() => pages.retry()}
      />
    </>
  );
}
