import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { ban } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useIsCovered, useNavigator, useScreenSubject } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import { chatMessagesQuery, readChatMessageItem } from '../../records/chat-message';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { MessageToast } from '../../ui/MessageToast';
import { selectRoom, selectUser } from '../../ui/selections';
import { AuthorDirectory, useAuthorProfile } from '../../ui/author-directory';
import { ProfilePicture } from '../../ui/ProfilePicture';
import { StoreTimestamp } from '../../platform/document-store';
import { useLiveQuery, wholeDocument } from '../../ui/use-live-query';
import { useMessageToast } from '../../ui/use-message-toast';
import { useKeyboardInset } from '../../ui/use-keyboard-inset';
import { useScrollElement } from '../../ui/use-scroll-element';
import { BackButton } from '../../ui/BackButton';
import { ArrivalAnnouncer } from './ArrivalAnnouncer';
import { ChatMessageInput } from './ChatMessageInput';
import { ChatMessageList } from './ChatMessageList';
import { UnsentMessages, type UnsentMessage } from './UnsentMessages';
import { useRoomWatch } from './use-room-watch';
import { useTypingSignal } from './use-typing-signal';
import { useWhenOnTop } from '../../app/use-when-on-top';
import { RetryNotice } from '../../ui/RetryNotice';
import './ChatMessagesPage.css';
import { usePageShown } from '../../ui/use-page-shown';

const ENDED = 'This chat has now ended, because the person you are chatting with has left.';
const NOT_SENT = 'Your message could not be sent. Check the connection and try again.';
const NOT_BLOCKED = 'The user could not be blocked. Check the connection and try again.';

/**
 * The conversation of one room, bound to the room and partner the model names when it opens:
 * the messages live, "Typing..." while the room says so, sending, and blocking the partner,
 * which ends the room for both.
 */
export function ChatMessagesPage({ model }: { model: MainModel }) {
  useModel();
  const { documents } = useServices();
  const navigator = useNavigator();
  const covered = useIsCovered();
  const [roomId] = useState(() => model.chatRoomId);
  useScreenSubject(roomId);
  const [partnerId] = useState(() => model.chattingWithId);
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  const toasts = useMessageToast(3000);
  // Set once the user has chosen to block, so the room's end is not reported to them.
  const leaving = useRef(false);
  const [contentRef, scrollElement] = useScrollElement();
  const myUid = model.user?.uid ?? '';
  // Kept by the model too: a message not sent is still here to retry when the room opens again.
  const [unsent, setUnsent] = useState<readonly UnsentMessage[]>(() =>
    model.unsentMessages(roomId).map((message) => ({ ...message, retrying: false })),
  );
  const keyboardInset = useKeyboardInset();
  const typingSignal = useTypingSignal(
    useCallback((typing: boolean) => model.setTyping(roomId, typing), [model, roomId]),
  );

  const room = useRoomWatch(documents, roomId, myUid, leaving);
  const whenOnTop = useWhenOnTop();

  const query = useMemo(() => chatMessagesQuery(roomId), [roomId]);
  // A failed delivery keeps the messages already shown.
  const live = useLiveQuery(documents, query, wholeDocument);
  // Either watch may break off, before or after messages have arrived: both are opened again.
  const nothingLoaded = live.failed && live.items === null;
  const watchFailed = live.failed || room.failed;
  const retryWatches = () => {
    if (live.failed) live.retry();
    if (room.failed) room.retry();
  };
  const messages = useMemo(
    () => (live.items === null ? [] : live.items.map(readChatMessageItem).reverse()),
    [live.items],
  );

  const say = toasts.show;

  // The partner, named and pictured under the title; a tap opens their profile.
  const [directory] = useState(() => new AuthorDirectory(documents));
  const partner = useAuthorProfile(directory, partnerId === '' ? null : partnerId);
  const openPartner = () => {
    if (partner === null) return;
    selectUser(model, partner.uid);
    void navigator.push('/chat/profile');
  };

  // Reading the newest message marks the room read for this user: only what is in front of
  // them, not what comes while another screen covers the conversation or the app is away.
  const newest = messages.at(-1);
  const shown = usePageShown();
  useEffect(() => {
    if (newest === undefined || covered || !shown) return;
    const now = StoreTimestamp.now();
    const sent = newest.dateTimeSent;
    // A sender's clock ahead of this one must not leave the message unread.
    const readAt = sent !== null && sent.seconds > now.seconds ? sent : now;
    model.markRoomRead(roomId, readAt);
  }, [model, roomId, newest, covered, shown]);

  // A message that could not be sent is brought into view where it now waits.
  const unsentCount = unsent.length;
  const shownUnsent = useRef(0);
  useEffect(() => {
    if (unsentCount > shownUnsent.current && scrollElement !== null) {
      scrollElement.scrollTo({ top: scrollElement.scrollHeight });
    }
    shownUnsent.current = unsentCount;
  }, [unsentCount, scrollElement]);

  const store = async (text: string): Promise<boolean> => {
    const me = model.user;
    if (me === null) return false;
    selectRoom(model, roomId);
    try {
      await model.createChatRoomMessage({
        chatRoomId: roomId,
        sentBy: me.displayName,
        sentById: me.uid,
        sentToId: partnerId,
        messageText: text,
        // Stamped when it is sent, so the conversation keeps its order.
        dateTimeSent: new Date(),
      });
      return true;
    } catch {
      say(NOT_SENT);
      return false;
    }
  };

  // A message that could not be stored moves from the field into the list, marked, to retry.
  const send = async (text: string): Promise<boolean> => {
    if (model.user === null) return false;
    typingSignal.stopped();
    if (!(await store(text))) {
      const kept = model.keepUnsent(roomId, text);
      setUnsent((current) => [...current, { ...kept, retrying: false }]);
    }
    return true;
  };

  const retry = async (message: UnsentMessage) => {
    const mark = (retrying: boolean) =>
      setUnsent((current) =>
        current.map((item) => (item.key === message.key ? { ...item, retrying } : item)),
      );
    mark(true);
    if (await store(message.text)) {
      model.dropUnsent(roomId, message.key);
      setUnsent((current) => current.filter((item) => item.key !== message.key));
    } else mark(false);
  };

  const block = async () => {
    try {
      await model.blockUser(partnerId);
    } catch {
      say(NOT_BLOCKED);
      return;
    }
    leaving.current = true;
    await model.deleteChatRoom(roomId);
    // Only from here: a screen opened over this one meanwhile is the user's, and stays.
    await whenOnTop();
    navigator.popUntil('/chat/main');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Chat</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Block user" onClick={() => setConfirmingBlock(true)}>
              <IonIcon slot="icon-only" icon={ban} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {partner !== null && (
          <IonToolbar color="primary" className="chat-messages__partner-bar">
            <button
              type="button"
              className="chat-messages__partner"
              aria-label={
                partner.displayName === ''
                  ? 'Profile of the user you chat with'
                  : `Profile of ${partner.displayName}`
              }
              onClick={openPartner}
            >
              <ProfilePicture
                photoUrl={partner.photoUrl}
                prefix={model.settings.fileDownloadPrefix}
              />
              <span className="chat-messages__partner-name">{partner.displayName}</span>
            </button>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent ref={contentRef} className="chat-messages">
        {nothingLoaded ? (
          <RetryNotice
            className="chat-messages__notice"
            message="The messages could not be loaded. Check the connection and try again."
            buttonClassName="chat-messages__retry"
            fill="outline"
            onRetry={retryWatches}
          />
        ) : (
          <ChatMessageList
            messages={messages}
            myUid={myUid}
            scrollElement={scrollElement}
            unsent={<UnsentMessages messages={unsent} onRetry={(message) => void retry(message)} />}
          />
        )}
      </IonContent>
      <IonFooter
        className="chat-messages__footer"
        // Rises above an on-screen keyboard that covers the page instead of resizing it.
        style={{ paddingBottom: `max(var(--ion-safe-area-bottom, 0px), ${keyboardInset}px)` }}
      >
        {watchFailed && !nothingLoaded && (
          <RetryNotice
            className="chat-messages__stale"
            message="New messages could not be loaded. Check the connection and try again."
            buttonClassName="chat-messages__retry"
            fill="outline"
            onRetry={retryWatches}
          />
        )}
        <ArrivalAnnouncer messages={live.items === null ? null : messages} myUid={myUid} />
        {/* On the page while nobody types, so that "Typing..." is heard as it appears. */}
        <div role="status">{room.typing && <p className="chat-messages__typing">Typing...</p>}</div>
        <hr className="chat-messages__divider" />
        <ChatMessageInput onSend={send} onTextChange={typingSignal.changed} />
      </IonFooter>
      <AdaptiveAlertDialog
        isOpen={confirmingBlock}
        title="Confirm"
        content="Are you sure you want to block this user? All messages will be permanently deleted. You won't receive chat requests from this user any more"
        actions={[
          { text: 'NO', role: 'cancel' },
          {
            text: 'YES',
            handler: () => {
              void block();
              return true;
            },
          },
        ]}
        onDidDismiss={() => setConfirmingBlock(false)}
      />
      <AdaptiveAlertDialog
        // Closed by a screen opened over it (from a notification), told again once back on top.
        isOpen={room.ended && !covered}
        title="Not Available"
        content={ENDED}
        actions={[
          {
            text: 'OK',
            handler: () => {
              navigator.popUntil('/');
              return true;
            },
          },
        ]}
        backdropDismiss={false}
      />
      <MessageToast toasts={toasts} position="top" />
    </>
  );
}
