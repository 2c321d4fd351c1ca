import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { arrowBack, chatbubble, chevronBack, mail, people, settingsSharp } from 'ionicons/icons';
import { useCallback, useMemo, type ReactNode } from 'react';
import { useModel } from '../../app/model-context';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { BottomTabBar } from '../../ui/BottomTabBar';
import { TabPanels } from '../../ui/TabPanels';
import { ChatMainPage } from './ChatMainPage';
import { summarizeRoom, unreadMessages } from '../../model/chat-room-summary';
import { unreadMessagesLabel } from './unread-label';
import { ChatRoomsPage } from './ChatRoomsPage';
import { useUserRooms } from './use-user-rooms';
import { TeamChatMainPage } from '../team-rooms/TeamChatMainPage';
import './ChatContainerPage.css';

/**
 * The position in this list is the tab's index in the model. It has to match the order of the
 * pages below, and Teams has to stay at 0, because the back action treats 0 as the hub's first
 * level.
 */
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

  // The back action passes through the Teams tab before it leaves the hub. A second press
  // before the hub has drawn the Teams tab leaves it, as it would once drawn.
  const backToTeams = useCallback(() => {
    if (model.chatPageIndex === 0) navigator.pop();
    else model.setChatPageIndex(0);
  }, [model, navigator]);
  useBackHandler(chatPageIndex === 0 ? null : backToTeams);

  // The rooms are watched here, so the Messages tab can carry the count of unread messages.
  const uid = model.user?.uid ?? null;
  const rooms = useUserRooms(useServices().documents, uid);
  const unread = useMemo(
    () =>
      uid === null
        ? 0
        : unreadMessages((rooms.items ?? []).map((room) => summarizeRoom(room, uid))),
    [rooms.items, uid],
  );
  const tabs = useMemo(
    () =>
      TABS.map((tab) =>
        tab.label === 'Messages'
          ? {
              ...tab,
              badge: unread,
              badgeLabel: unreadMessagesLabel(unread),
            }
          : tab,
      ),
    [unread],
  );

  const pages: readonly ReactNode[] = [
    <TeamChatMainPage key="teams" model={model} />,
    <ChatMainPage key="users" model={model} />,
    <ChatRoomsPage key="rooms" model={model} rooms={rooms} />,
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
      <TabPanels
        tabs={TABS}
        selected={chatPageIndex}
        idPrefix="chat-tab"
        className="chat-hub__panels"
      >
        {pages}
      </TabPanels>
      <BottomTabBar
        tabs={tabs}
        selected={chatPageIndex}
        label="Chat sections"
        idPrefix="chat-tab"
        onSelect={(index) => model.setChatPageIndex(index)}
      />
    </>
  );
}
