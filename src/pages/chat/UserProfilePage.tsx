/*
 * Shows one other user's profile and offers what the signed-in user can do there: open a shared
 * room, start a chat, send a chat request or block. Two lookups run one after the other: the
 * profile document is read first, then its uid starts the two room queries, and chatOptionsFor
 * turns both results into what stands under the picture. Each lookup depends on an attempt
 * counter, so a retry sets its state back to loading and raises that counter. Starting and
 * requesting a chat share one busy flag and cannot overlap. Opening a conversation writes the
 * model's selections before navigating.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { ban, chatbubbles, mail, paperPlane } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { MessageToast } from '../../ui/MessageToast';
import { ProfilePicture } from '../../ui/ProfilePicture';
import { selectConversation, selectPartner } from '../../ui/selections';
import { useMessageToast } from '../../ui/use-message-toast';
import { BackButton } from '../../ui/BackButton';
import {
  chatOptionsFor,
  readChatProfile,
  type ChatProfile,
  type SharedRooms,
} from './chat-profiles';
import { participantsOf, roomsOfBothForms } from '../../model/chat-model';
import { sharedRoomsQuery, userListRoomsQuery } from '../../model/chat-queries';
import { useWhenOnTop } from '../../app/use-when-on-top';
import './UserProfilePage.css';

/**
 * Three of these report a call that threw and ask for another try. NOT_RECEIVING answers a request
 * call that completed with false, so it suggests no retry.
 */
const NOT_STARTED = 'The chat could not be started. Check the connection and try again.';
const NOT_REQUESTED = 'The chat request could not be sent. Check the connection and try again.';
const NOT_RECEIVING = 'This user cannot receive your chat requests.';
const NOT_BLOCKED = 'The user could not be blocked. Check the connection and try again.';

/**
 * A profile can be read only in the 'found' state. 'missing' means the read succeeded with null
 * and is shown without a retry, while 'failed' means the read was rejected and gets one.
 */
type ProfileLookup =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'missing' }
  | { readonly state: 'found'; readonly profile: ChatProfile };

/**
 * Another user's public profile: name and picture, the rooms the two already share, a new chat
 * or a chat request, and blocking.
 */
export function UserProfilePage({ model }: { model: MainModel }) {
  useModel();
  const { documents } = useServices();
  const navigator = useNavigator();
  // Both uids are taken once, when the screen opens, so a selection written later for another
  // screen does not change whose profile this one shows. An empty ownId stands for nobody signed
  // in and turns off the room queries, the chat options and blocking.
  const [ownId] = useState(() => model.user?.uid ?? '');
  const [selectedUid] = useState(() => model.selectedUserId);
  const [lookup, setLookup] = useState<ProfileLookup>({ state: 'loading' });
  const [profileAttempt, setProfileAttempt] = useState(0);
  const [sharedRooms, setSharedRooms] = useState<SharedRooms>({ state: 'loading' });
  const [roomsAttempt, setRoomsAttempt] = useState(0);
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  const toasts = useMessageToast(3000);
  // A ref and not state: a second tap handled before the next redraw already sees the new value.
  const busy = useRef(false);
  const whenOnTop = useWhenOnTop();

  useEffect(() => {
    let open = true;
    model.getUserInfo(selectedUid).then(
      (document) => {
        // An answer that comes after the cleanup belongs to a closed screen or an older attempt
        // and must not overwrite the current state.
        if (!open) return;
        setLookup(
          document === null
            ? { state: 'missing' }
            : { state: 'found', profile: readChatProfile(document) },
        );
      },
      () => {
        if (open) setLookup({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [model, selectedUid, profileAttempt]);

  const profile = lookup.state === 'found' ? lookup.profile : null;
  // The effect below depends on this string and not on the profile object, so a profile read again
  // with the same uid does not repeat the room queries.
  const profileUid = profile?.uid ?? null;

  useEffect(() => {
    // When this returns early, sharedRooms stays 'loading'. That never shows as a lasting spinner,
    // because chatOptionsFor answers 'none' for a signed-out user or one's own profile before it
    // looks at the rooms.
    if (profileUid === null || ownId === '' || profileUid === ownId) return;
    let open = true;
    // One query cannot hold two array-contains: the list-form rooms are the user's own, filtered.
    Promise.all([
      documents.query(sharedRoomsQuery(ownId, profileUid)),
      documents.query(userListRoomsQuery(ownId)),
    ]).then(
      ([mapRooms, listRooms]) => {
        const withProfile = listRooms.filter((room) =>
          participantsOf(room.data).includes(profileUid),
        );
        // A null merge counts as no rooms, which leads to the 'start' option.
        const rooms = roomsOfBothForms(mapRooms, withProfile) ?? [];
        if (open) setSharedRooms({ state: 'known', roomIds: rooms.map((room) => room.id) });
      },
      () => {
        // One rejected query fails the whole lookup. Showing the other's result alone could offer
        // "Start Chatting" to two users who already share a room.
        if (open) setSharedRooms({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [documents, ownId, profileUid, roomsAttempt]);

  const say = toasts.show;

  /** Runs one chat action at a time; nothing for oneself or for a user this user blocks. */
  const act = async (uid: string, action: () => Promise<void>) => {
    // The flag is tested and set with no await between, so two quick taps cannot both pass. A
    // refused call ends silently.
    if (uid === ownId || model.blocking.includes(uid) || busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Released on every way out, early returns and throws included; otherwise both chat actions
      // would stay dead until the screen is reopened.
      busy.current = false;
    }
  };

  const startChatting = (uid: string) =>
    act(uid, async () => {
      try {
        await model.createChatRoom(uid);
      } catch {
        say(NOT_STARTED);
        return;
      }
      // Asked only after the await, since another screen may have opened over this one while the
      // room was being created.
      if (navigator.isOnTop()) {
        selectPartner(model, uid);
        navigator.replace('/chat/chatMessages');
        return;
      }
      // The user went elsewhere meanwhile: back here, the new room is offered among the others.
      setSharedRooms({ state: 'loading' });
      // The new count is what reruns the query effect; setting the state to loading alone would
      // start nothing.
      setRoomsAttempt((count) => count + 1);
    });

  const requestChat = (uid: string) =>
    act(uid, async () => {
      let sent: boolean;
      try {
        sent = await model.sendChatRequest(uid);
      } catch {
        say(NOT_REQUESTED);
        return;
      }
      if (!sent) {
        say(NOT_RECEIVING);
        return;
      }
      // Only the waiting screen withdraws a request, so one that cannot open takes it back now.
      if (navigator.isOnTop()) void navigator.push('/chat/chatWaiting');
      else void model.deleteChatRequest();
    });

  const openRoom = (roomId: string, uid: string) => {
    // Pushed, not replaced as after a new chat, so going back from the conversation returns to
    // this profile.
    selectConversation(model, roomId, uid);
    void navigator.push('/chat/chatMessages');
  };

  const block = async (uid: string) => {
    try {
      await model.blockUser(uid);
    } catch {
      say(NOT_BLOCKED);
      return;
    }
    // Popping while another screen lies on top would close that one instead of this profile.
    await whenOnTop();
    navigator.pop();
  };

  const canBlock = ownId !== '' && profile !== null && profile.uid !== ownId;
  const header = (
    <IonHeader>
      <IonToolbar color="primary">
        <BackButton />
        <IonTitle>{model.isLoading ? '' : (profile?.displayName ?? '')}</IonTitle>
        {canBlock && !model.isLoading && (
          <IonButtons slot="end">
            <IonButton aria-label="Block user" onClick={() => setConfirmingBlock(true)}>
              <IonIcon slot="icon-only" icon={ban} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );

  let body;
  if (model.isLoading || lookup.state === 'loading') body = <LoadingIndicator />;
  else if (lookup.state === 'failed') {
    body = (
      <Notice
        text="The profile could not be loaded. Check the connection and try again."
        onRetry={() => {
          // The effect does not reset the state itself, so without this the failure notice would
          // stay up during the new read.
          setLookup({ state: 'loading' });
          setProfileAttempt((count) => count + 1);
        }}
      />
    );
  } else if (lookup.state === 'missing') {
    body = <Notice text="This profile is not available." />;
  } else {
    const { profile: shown } = lookup;
    // For example, known rooms ['r1', 'r2'] give 'rooms' and two buttons, while a known empty list
    // gives 'start'. With 'none' only the picture remains.
    const options = chatOptionsFor(ownId, shown, sharedRooms);
    body = (
      <div className="user-profile">
        <ProfilePicture
          photoUrl={shown.photoUrl}
          prefix={model.settings.fileDownloadPrefix}
          variant="profile"
        />
        <div className="user-profile__options">
          {options === 'loading' && <AdaptiveLoadingIndicator />}
          {options === 'failed' && (
            <Notice
              text="The conversations could not be looked up. Check the connection and try again."
              onRetry={() => {
                setSharedRooms({ state: 'loading' });
                setRoomsAttempt((count) => count + 1);
              }}
            />
          )}
          {options === 'rooms' && sharedRooms.state === 'known' && (
            <ul className="user-profile__rooms" aria-label="Conversations">
              {sharedRooms.roomIds.map((roomId) => (
                <li key={roomId}>
                  <button
                    type="button"
                    className="user-profile__room"
                    onClick={() => openRoom(roomId, shown.uid)}
                  >
                    <IonIcon icon={mail} aria-hidden="true" />
                    <span>Messages</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {options === 'start' && (
            <IonButton
              fill="clear"
              className="user-profile__action"
              onClick={() => void startChatting(shown.uid)}
            >
              <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" />
              Start Chatting
            </IonButton>
          )}
          {(options === 'rooms' || options === 'start') && shown.availableToChat && (
            <IonButton
              fill="clear"
              className="user-profile__action"
              onClick={() => void requestChat(shown.uid)}
            >
              <IonIcon slot="start" icon={paperPlane} aria-hidden="true" />
              Send Chat Request
            </IonButton>
          )}
        </div>
      </div>
    );
  }

  return (
    <>
      {header}
      <IonContent>{body}</IonContent>
      <AdaptiveAlertDialog
        isOpen={confirmingBlock}
        title="Confirm"
        content="Are you sure you want to block this user? You won't receive chat requests from this user any more"
        actions={[
          { text: 'NO', role: 'cancel' },
          {
            text: 'YES',
            handler: () => {
              // The handler returns without waiting for the block to finish; a failure shows up
              // later as a toast.
              if (profile !== null) void block(profile.uid);
              return true;
            },
          },
        ]}
        onDidDismiss={() => setConfirmingBlock(false)}
      />
      <MessageToast toasts={toasts} position="bottom" />
    </>
  );
}

/**
 * Passing onRetry decides both the button and the alert role, so a notice without it is plain
 * text.
 */
function Notice({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="user-profile__notice" role={onRetry === undefined ? undefined : 'alert'}>
      <p>{text}</p>
      {onRetry !== undefined && (
        <IonButton fill="outline" className="user-profile__retry" onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}
