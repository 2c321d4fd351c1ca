import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { ban } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { chatRoomPath } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import { chatMessagesQuery, readChatMessageItem } from '../../records/chat-message';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { MessageToast } from '../../ui/MessageToast';
import { selectRoom } from '../../ui/selections';
import { useLiveQuery, wholeDocument } from '../../ui/use-live-query';
import { useMessageToast } from '../../ui/use-message-toast';
import { useScrollElement } from '../../ui/use-scroll-element';
import { BackButton } from '../../ui/BackButton';
import { ChatMessageInput } from './ChatMessageInput';
import { ChatMessageList } from './ChatMessageList';
import './ChatMessagesPage.css';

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
  const [roomId] = useState(() => model.chatRoomId);
  const [partnerId] = useState(() => model.chattingWithId);
  const [typing, setTyping] = useState(false);
  const [ended, setEnded] = useState(false);
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  const toasts = useMessageToast(3000);
  // Set once the user has chosen to block, so the room's end is not reported to them.
  const leaving = useRef(false);
  const [contentRef, scrollElement] = useScrollElement();
  const myUid = model.user?.uid ?? '';

  useEffect(() => {
    let open = true;
    const stop = documents.watchDocument(
      chatRoomPath(roomId),
      (room) => {
        if (!open) return;
        if (room === null) {
          if (!leaving.current) setEnded(true);
          return;
        }
        setTyping(room.data.typing === true);
      },
      // A room that cannot be read any more, or never could, has ended for this user.
      (error) => {
        if (!open || leaving.current) return;
        if (error.code === 'permission-denied' || error.code === 'not-found') setEnded(true);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [documents, roomId]);

  const query = useMemo(() => chatMessagesQuery(roomId), [roomId]);
  // A failed delivery keeps the messages already shown.
  const live = useLiveQuery(documents, query, wholeDocument);
  const messages = useMemo(
    () => (live.items === null ? [] : live.items.map(readChatMessageItem).reverse()),
    [live.items],
  );

  const say = toasts.show;

  const send = async (text: string): Promise<boolean> => {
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

  const block = async () => {
    try {
      await model.blockUser(partnerId);
    } catch {
      say(NOT_BLOCKED);
      return;
    }
    leaving.current = true;
    await model.deleteChatRoom(roomId);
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
      </IonHeader>
      <IonContent ref={contentRef} className="chat-messages">
        {live.failed && live.items === null ? (
          <div className="chat-messages__notice" role="alert">
            <p>The messages could not be loaded. Check the connection and try again.</p>
            <IonButton fill="outline" className="chat-messages__retry" onClick={live.retry}>
              Retry
            </IonButton>
          </div>
        ) : (
          <ChatMessageList messages={messages} myUid={myUid} scrollElement={scrollElement} />
        )}
      </IonContent>
      <IonFooter className="chat-messages__footer">
        {typing && <p className="chat-messages__typing">Typing...</p>}
        <hr className="chat-messages__divider" />
        <ChatMessageInput onSend={send} />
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
        isOpen={ended}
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
