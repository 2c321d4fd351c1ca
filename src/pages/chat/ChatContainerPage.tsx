import {
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chatbubble, chevronBack, mail, people, settingsSharp } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useModel } from '../../app/model-context';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { ChatMainPage } from './ChatMainPage';
import { ChatRoomsPage } from './ChatRoomsPage';
import { TeamChatMainPage } from './TeamChatMainPage';
import './ChatContainerPage.css';

const TABS = [
  { label: 'Teams', icon: people },
  { label: 'Online Users', icon: chatbubble },
  { label: 'Messages', icon: mail },
] as const;

/**
 * The chat zone's hub: team rooms, online users with their requests, and the user's rooms. All
 * three stay built, with their live queries running; only the selected one is shown.
 */
export function ChatContainerPage() {
  const model = useModel();
  const navigator = useNavigator();
  const ios = useServices().platform.name === 'ios';
  const { chatPageIndex } = model;

  const backToTeams = useCallback(() => model.setChatPageIndex(0), [model]);
  // The back action passes through the Teams tab before it leaves the hub.
  useBackHandler(chatPageIndex === 0 ? null : backToTeams);

  const pages: readonly ReactNode[] = [
    <TeamChatMainPage key="teams" model={model} />,
    <ChatMainPage key="users" model={model} />,
    <ChatRoomsPage key="rooms" model={model} />,
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              onClick={() => (chatPageIndex === 0 ? navigator.pop() : backToTeams())}
            >
              <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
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
      <div className="chat-hub__body">
        {pages.map((page, index) => (
          <section
            key={TABS[index]?.label}
            id={`chat-tab-${index}`}
            className={chatPageIndex === index ? 'chat-hub__tab' : 'chat-hub__tab is-hidden'}
            role="tabpanel"
            aria-label={TABS[index]?.label}
            inert={chatPageIndex !== index}
          >
            {page}
          </section>
        ))}
      </div>
      <IonFooter>
        <IonToolbar className="chat-hub__bar">
          <div className="chat-hub__tabs" role="tablist" aria-label="Chat sections">
            {TABS.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={chatPageIndex === index}
                aria-controls={`chat-tab-${index}`}
                className={
                  chatPageIndex === index
                    ? 'chat-hub__tab-button is-selected'
                    : 'chat-hub__tab-button'
                }
                onClick={() => model.setChatPageIndex(index)}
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
