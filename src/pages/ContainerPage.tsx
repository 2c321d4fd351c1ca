/*
 * Renders the two catalogue tabs with a shared header and a tab bar at the bottom. The selected
 * tab is the model's `pageIndex`: a tab button writes it through `setPageIndex`, and the next
 * render shows the matching panel and hides the other. The back action uses the same setter, so
 * buttons and back handling cannot disagree about the current tab.
 */
import {
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { home, people, settingsSharp } from 'ionicons/icons';
import { useCallback } from 'react';
import { useModel } from '../app/model-context';
import { useBackHandler, useNavigator } from '../app/navigator';
import { FightsPage } from './FightsPage';
import { TeamsPage } from './teams/TeamsPage';
import './ContainerPage.css';

/**
 * The position in this list is the value given to `setPageIndex` and the end of the panel id:
 * "Teams" stands at 1 and controls "container-tab-1". The panels below spell out the same 0 and 1
 * by hand, so reordering or adding a tab means changing both places.
 */
const TABS = [
  { label: 'Home', icon: home },
  { label: 'Teams', icon: people },
] as const;

/** Home of the catalogue: both tabs are created at once and kept while switching. */
export function ContainerPage() {
  const model = useModel();
  const navigator = useNavigator();
  const { pageIndex } = model;

  // Memoised so that the handler keeps its identity between renders while the model stays the
  // same.
  const backToHome = useCallback(() => model.setPageIndex(0), [model]);
  // The back action passes through the Home tab before it leaves the container.
  useBackHandler(pageIndex === 0 ? null : backToHome);

  // A hidden panel stays mounted, so `inert` is needed as well as the class: it keeps focus and
  // screen readers out of the tab that is not selected.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Fraymark</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Settings"
              onClick={() => void navigator.push('/settings/settings')}
            >
              <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="container-page__body">
        <section
          id="container-tab-0"
          className={pageIndex === 0 ? 'container-page__tab' : 'container-page__tab is-hidden'}
          role="tabpanel"
          aria-label="Home"
          inert={pageIndex !== 0}
        >
          <FightsPage model={model} />
        </section>
        <section
          id="container-tab-1"
          className={pageIndex === 1 ? 'container-page__tab' : 'container-page__tab is-hidden'}
          role="tabpanel"
          aria-label="Teams"
          inert={pageIndex !== 1}
        >
          <TeamsPage model={model} />
        </section>
      </div>
      <IonFooter>
        <IonToolbar className="container-page__bar">
          <div className="container-page__tabs" role="tablist" aria-label="Sections">
            {TABS.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={pageIndex === index}
                aria-controls={`container-tab-${index}`}
                className={
                  pageIndex === index
                    ? 'container-page__tab-button is-selected'
                    : 'container-page__tab-button'
                }
                onClick={() => model.setPageIndex(index)}
              >
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <span>{tab.label}</span>
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
