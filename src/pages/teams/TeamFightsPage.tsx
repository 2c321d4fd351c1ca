/*
 * Shows one team's fights, loaded page by page into the model's list, under a header that shrinks
 * as the list scrolls. Requests start when the screen opens, when the list reports that it was
 * scrolled halfway, and when the last row shown is near the end; they share one page fetcher,
 * whose failure opens the retry toast. After each answer morePages says whether that page added
 * fights, and this governs both the asking near the end and the places where banners may stand.
 */
import { IonContent } from '../../ui/ionic/IonContent';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { Fight } from '../../records/fight';
import { hasBannerAt } from '../../ui/ads/ad-rules';
import { teamLargeLogoUrl } from '../../ui/fight-format';
import { FightList } from '../../ui/FightList';
import { RetryToast } from '../../ui/RetryToast';
import { openFightDetails } from '../../ui/selections';
import { usePageFetcher } from '../../ui/use-page-fetcher';
import { useScrollElement } from '../../ui/use-scroll-element';
import { BackButton } from '../../ui/BackButton';
import { useTeamNames } from '../../ui/team-names';
import { COLLAPSED_HEIGHT, EXPANDED_HEIGHT, useCollapsingHeader } from './use-collapsing-header';
import { useSharedElementEntry } from './use-shared-element-entry';
import { asksForNextPage, fetchTeamFightsPage } from './team-fights-paging';
import './TeamFightsPage.css';

/** One team's fights under a collapsing header with the team's large logo. */
export function TeamFightsPage({ model }: { model: MainModel }) {
  useModel();
  const teamNames = useTeamNames(model.teams);
  const navigator = useNavigator();
  const { platform } = useServices();
  const ios = platform.name === 'ios';
  const [contentRef, scrollElement] = useScrollElement();
  const headerRef = useRef<HTMLElement>(null);
  const logoRef = useRef<HTMLImageElement>(null);

  // The team is the one chosen when the screen opened: a team room opened over this screen
  // chooses its own name.
  const [teamId] = useState(() => model.selectedTeamId);
  const [teamName] = useState(() => model.selectedTeamName);
  // Looked up once, like the id and the name, so a later change of the model's teams does not swap
  // the logo while the screen is open.
  const [iconCode] = useState(() => model.teams.find((team) => team.id === teamId)?.icon ?? '');
  const [morePages, setMorePages] = useState(true);
  const [lastRowShown, setLastRowShown] = useState(-1);
  // If the request rejects, the error passes through to the page fetcher and setMorePages is not
  // reached, so the earlier value stays.
  const pages = usePageFetcher(async (segment) => {
    let answer: unknown = null;
    // The length goes in as a function because it is read both before and after the request. A
    // first page with 12 fights gives 12 > 0, so more pages are expected; a second one that adds
    // nothing gives 12 > 12, and the asking stops.
    const more = await fetchTeamFightsPage(
      segment,
      () => model.teamFights.length,
      async (page) => {
        // The helper returns only whether to go on, so the model's answer is carried out through
        // this outer variable.
        answer = await model.fetchTeamFights(page, teamId);
      },
    );
    setMorePages(more);
    // Told to the page fetcher, which offers Retry for a first page that came without its list.
    return answer;
  });

  // Does nothing while the scroll element is still null; its effect runs again once the element is
  // known.
  useCollapsingHeader(headerRef, scrollElement);
  // On iOS no logo is drawn, so the ref stays null and there is nothing to fly in.
  useSharedElementEntry(logoRef, ios ? '' : iconCode);

  useEffect(() => {
    pages.fetchNext();
  }, [pages]);

  // The rows near the end ask for the next page each time they are drawn anew.
  const length = model.teamFights.length;
  const loading = pages.loading;
  // Loading is a dependency so that the test runs again when a page has arrived: if the last row
  // shown is still near the end, the next page follows without a scroll. With 20 fights, a last
  // row index of 16 asks and 15 does not.
  useEffect(() => {
    if (!loading && asksForNextPage(lastRowShown, length, morePages)) pages.fetchNext();
  }, [pages, loading, lastRowShown, length, morePages]);

  // Rows that would ask for the next page get no banner while more pages are expected. With 20
  // fights index 17 has to wait; it may carry one when the list has grown to 40 or no more pages
  // are expected.
  const bannerAt = useCallback(
    (index: number) => hasBannerAt(index) && !asksForNextPage(index, length, morePages),
    [length, morePages],
  );
  const fetchNext = useCallback(() => pages.fetchNext(), [pages]);
  const select = useCallback(
    (fight: Fight) => openFightDetails(model, navigator, fight),
    [model, navigator],
  );

  // The body's minimum height adds 200 - 56 = 144 pixels to the full height, which is the distance
  // the header needs to collapse, so even a short list can scroll that far.
  return (
    <>
      <IonContent ref={contentRef} className="team-fights">
        <header
          slot="fixed"
          ref={headerRef}
          className={ios ? 'team-fights__header' : 'team-fights__header has-logo'}
          style={{ height: EXPANDED_HEIGHT }}
        >
          {!ios && (
            <img
              ref={logoRef}
              className="team-fights__logo"
              src={teamLargeLogoUrl(iconCode)}
              alt=""
              decoding="async"
              data-shared-element={iconCode}
              onError={(event) => {
                // Changing the visibility rather than the display keeps the image's box in the
                // layout.
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
          )}
          <div className="team-fights__back">
            <BackButton />
          </div>
          <h1 className="team-fights__title">{teamName}</h1>
        </header>
        <div
          className="team-fights__body"
          style={{ minHeight: `calc(100% + ${EXPANDED_HEIGHT - COLLAPSED_HEIGHT}px)` }}
        >
          <FightList
            label={`Fights of ${teamName}`}
            fights={model.teamFights}
            scrollElement={scrollElement}
            showLogos={!ios}
            thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
            teamNames={teamNames}
            bannerAdUnitId={model.getBannerAdUnitId()}
            bannerAt={bannerAt}
            onSelect={select}
            onScrolledHalfway={fetchNext}
            onLastRowShown={setLastRowShown}
            topInset={EXPANDED_HEIGHT}
          />
        </div>
      </IonContent>
      <RetryToast
        isOpen={pages.failed}
        message="The fights could not be loaded. Check the connection and try again."
        onRetry={() => pages.retry()}
      />
    </>
  );
}
