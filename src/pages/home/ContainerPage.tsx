import { IonIcon } from '../../ui/ionic/IonIcon';
import { home, people, settingsSharp } from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { useModel } from '../../app/model-context';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { preloadRouteWhenIdle } from '../../app/screen-preloads';
import { BottomTabBar } from '../../ui/BottomTabBar';
import { ScreenHeader, ScreenTitle, ScreenToolbar } from '../../ui/ScreenBar';
import { useAfterPaint } from '../../ui/use-after-paint';
import { TabPanels } from '../../ui/TabPanels';
import { FightsPage } from './FightsPage';
import { TeamsPage } from '../teams/TeamsPage';
import '../../ui/icon-button.css';

const TABS = [
  { label: 'Home', icon: home },
  { label: 'Teams', icon: people },
] as const;

/** Home of the catalogue: both tabs are created at once and kept while switching. */
export function ContainerPage() {
  const model = useModel();
  const navigator = useNavigator();
  const { pageIndex } = model;

  // The hidden Teams tab draws its rows and logos once the first fight card has painted.
  const firstCardPainted = useAfterPaint(model.fights.length > 0);
  // A fight's details is where most visits go next; its code (and Ionic's with it) loads
  // after the first card, so that card never waits for it.
  useEffect(() => {
    if (firstCardPainted) return preloadRouteWhenIdle('/fightdetails');
  }, [firstCardPainted]);

  // The back action passes through the Home tab before it leaves the container. A second press
  // before the Home tab has been drawn leaves it, as it would once drawn.
  const backToHome = useCallback(() => {
    if (model.pageIndex === 0) navigator.pop();
    else model.setPageIndex(0);
  }, [model, navigator]);
  useBackHandler(pageIndex === 0 ? null : backToHome);

  return (
    <>
      <ScreenHeader>
        <ScreenToolbar
          tone="primary"
          end={
            <button
              type="button"
              className="icon-button icon-button--bar"
              aria-label="Settings"
              onClick={() => void navigator.push('/settings/settings')}
            >
              <IonIcon icon={settingsSharp} aria-hidden="true" />
            </button>
          }
        >
          <ScreenTitle>Fraymark</ScreenTitle>
        </ScreenToolbar>
      </ScreenHeader>
      <TabPanels tabs={TABS} selected={pageIndex} idPrefix="container-tab">
        {[
          <FightsPage key="home" model={model} />,
          <TeamsPage key="teams" model={model} drawRows={pageIndex === 1 || firstCardPainted} />,
        ]}
      </TabPanels>
      <BottomTabBar
        tabs={TABS}
        selected={pageIndex}
        label="Sections"
        idPrefix="container-tab"
        onSelect={(index) => model.setPageIndex(index)}
      />
    </>
  );
}
