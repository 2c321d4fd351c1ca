/*
 * Shows one room's posts from a live thread and runs the actions around them: writing, answering,
 * reporting and switching notifications. The room is fixed when the screen opens, and each action
 * puts it back on the model before opening another screen. Those screens answer through the
 * promise of `navigator.push`, and a posted answer makes the list look for the new entry by
 * comparing ids with a set taken beforehand. A single popover serves the room, its posts and their
 * replies, with the open menu's state deciding its label, entries and action.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonFab } from '../../ui/ionic/IonFab';
import { IonFabButton } from '../../ui/ionic/IonFabButton';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { arrowUndo, ellipsisVertical, flag, notifications, notificationsOff } from 'ionicons/icons';
import { useCallback, useState, type MouseEvent } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator, useScreenSubject } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import { AuthorDirectory, type AuthorProfile } from '../../ui/author-directory';
import { MessageToast } from '../../ui/MessageToast';
import { selectPost, selectReportedPost, selectTeamChat, selectUser } from '../../ui/selections';
import { useMessageToast } from '../../ui/use-message-toast';
import { useScrollElement } from '../../ui/use-scroll-element';
import { BackButton } from '../../ui/BackButton';
import { FlagThanksDialog } from '../../ui/FlagThanksDialog';
import {
  newReplyCache,
  type AnsweredPost,
  type PostMenuRequest,
  type ReplyCache,
} from './PostItemView';
import { PostList } from './PostList';
import { PostMenuPopover, type MenuEntry } from './PostMenuPopover';
// The writing screens' answer, without their code: the room draws no text field.
import { POSTED } from './posted';
import { addPostIcon } from './team-icons';
import { useTeamRoomThread, type ToggleOutcome } from './team-room-thread';
import { RetryNotice } from '../../ui/RetryNotice';
import { RoomLoadingIndicator } from './RoomLoadingIndicator';
import './team-rooms.css';

const NOTIFY_NOT_CHANGED = 'The notification setting could not be changed. Please try again.';

/**
 * The two kinds carry their event differently: the room keeps the native event, while a post's
 * request holds a React event that is unwrapped when the popover is drawn.
 */
type OpenMenu =
  | { readonly kind: 'room'; readonly event: Event }
  | { readonly kind: 'post'; readonly request: PostMenuRequest };

/** What the open menu is named for: the room, a post or a reply. */
function menuLabel(menu: OpenMenu | null): string {
  // With no menu open the name falls through to "Post options", as the optional chain gives
  // undefined.
  if (menu?.kind === 'room') return 'Room options';
  return menu?.request.reply === undefined ? 'Post options' : 'Reply options';
}

/**
 * Typed by outcome, so a new `ToggleOutcome` does not compile until it has a text. "ignored" is
 * left out because it shows no toast.
 */
const TOAST_TEXT: Record<Exclude<ToggleOutcome, 'ignored'>, string> = {
  on: 'Notifications turned ON',
  off: 'Notifications turned OFF',
  failed: NOTIFY_NOT_CHANGED,
};

/** One team room: its posts with their replies, live, and its notifications switch. */
export function ChatTeamMessagesPage({ model }: { model: MainModel }) {
  useModel();
  const services = useServices();
  const navigator = useNavigator();
  // Read once: a selection made on the model while this screen is open must not move the thread to
  // another room.
  const [roomId] = useState(() => model.selectedTeamChatId);
  useScreenSubject(roomId);
  const [title] = useState(() => model.selectedTeamName);
  // One directory per visit, shared by all the posts the list draws.
  const [directory] = useState(() => new AuthorDirectory(services.documents));
  // Passed as a function, so React calls it for the first render alone. The list is given this
  // cache, and `actOnPost` reads a post's known replies from it.
  const [replyCache] = useState<ReplyCache>(newReplyCache);
  const [contentRef, scrollElement] = useScrollElement();
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const toasts = useMessageToast(2000);
  const [flagDoneOpen, setFlagDoneOpen] = useState(false);
  // The posts listed when the user last wrote one: the room scrolls to the new one once listed.
  const [postsBeforeWriting, setPostsBeforeWriting] = useState<ReadonlySet<string> | null>(null);
  // Likewise for the post the user last answered, and its replies then.
  const [answered, setAnswered] = useState<AnsweredPost | null>(null);
  const thread = useTeamRoomThread(services, roomId);

  const openMenu = (next: OpenMenu) => {
    setMenu(next);
    setMenuOpen(true);
  };

  // Does the same as `openMenu` for posts but keeps its identity between renders, as it is handed
  // down to the list. State setters are stable, so it needs no dependencies.
  const openPostMenu = useCallback((request: PostMenuRequest) => {
    setMenu({ kind: 'post', request });
    setMenuOpen(true);
  }, []);

  const openAuthor = useCallback(
    (profile: AuthorProfile) => {
      selectUser(model, profile.uid);
      void navigator.push('/chat/profile');
    },
    [model, navigator],
  );

  // An empty `replyId` means the post itself is reported. The selections come before the push so
  // that the next screen finds them on the model, and the thanks dialog opens on a "success"
  // answer alone.
  const report = (postText: string, postId: string, replyId: string) => {
    selectTeamChat(model, roomId);
    selectReportedPost(model, postText, postId, replyId);
    void navigator.push('/flagMessage').then((result) => {
      if (result === 'success') setFlagDoneOpen(true);
    });
  };

  const actOnPost = (request: PostMenuRequest, action: string) => {
    const { post, reply } = request;
    if (action === 'reply') {
      selectTeamChat(model, roomId);
      selectPost(model, post.id);
      // Taken before the writing screen opens, because the new reply may be listed before the push
      // settles. With replies r1 and r2 known the set is {r1, r2}, and a later r3 is the new one.
      // A post without cached replies gives an empty set.
      const before = new Set((replyCache.replies.get(post.id) ?? []).map(({ id }) => id));
      void navigator.push('/chat/newReply').then((result) => {
        // Leaving the writing screen without posting keeps the previous `answered` value, so
        // nothing new is looked for.
        if (result === POSTED) setAnswered({ postId: post.id, repliesBefore: before });
      });
    } else if (action === 'report') {
      // A report on a reply sends the reply's text, but still the id of the post it belongs to.
      if (reply === undefined) report(post.text, post.id, '');
      else report(reply.text, post.id, reply.id);
    }
  };

  const toggleNotifications = async () => {
    const outcome = await thread.toggleNotifications();
    if (outcome !== 'ignored') toasts.show(TOAST_TEXT[outcome]);
  };

  // The menu is remembered first, since what it was opened for decides the action. A null value
  // means it was closed without a choice. The room menu has a single entry, so its value is not
  // compared.
  const menuClosed = (value: string | null) => {
    const closed = menu;
    setMenuOpen(false);
    setMenu(null);
    if (closed === null || value === null) return;
    if (closed.kind === 'room') void toggleNotifications();
    else actOnPost(closed.request, value);
  };

  const writePost = () => {
    // Built from the unfiltered posts, so the posts of blocked authors count as known as well.
    // Posts not yet loaded count as none.
    const before = new Set((thread.posts ?? []).map((post) => post.id));
    selectTeamChat(model, roomId);
    void navigator.push('/chat/newPost').then((result) => {
      if (result === POSTED) setPostsBeforeWriting(before);
    });
  };

  const blocking = model.blocking;
  // Filtered on each render, so blocking an author hides their posts without loading the thread
  // again.
  const visiblePosts = (thread.posts ?? []).filter((post) => !blocking.includes(post.uid));
  const ownUid = model.user?.uid ?? null;
  // Finds the user's own post that was not there before writing. With {a, b} known and a list of
  // a, b, c by the user and d by someone else, the result is c. It stays null until the thread
  // lists the new post; if several are new, the last in the list wins.
  const revealPostId =
    postsBeforeWriting === null
      ? null
      : (visiblePosts.findLast((post) => post.uid === ownUid && !postsBeforeWriting.has(post.id))
          ?.id ?? null);
  const menuEntries = menuEntriesFor(menu, thread.notify);

  // The failure is checked before the null posts, so a thread that failed before its first posts
  // shows the retry notice and not an endless loading indicator.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Room options"
              aria-haspopup="menu"
              onClick={(event: MouseEvent<HTMLIonButtonElement>) =>
                openMenu({ kind: 'room', event: event.nativeEvent })
              }
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="team-room">
        {thread.failed ? (
          <RetryNotice
            className="team-room__notice"
            message="The posts could not be loaded. Check the connection and try again."
            buttonClassName="team-room__button"
            onRetry={thread.retry}
          />
        ) : thread.posts === null ? (
          <RoomLoadingIndicator />
        ) : visiblePosts.length === 0 ? (
          <p className="team-room__centre team-room__empty">Be the first to post here!</p>
        ) : (
          <PostList
            posts={visiblePosts}
            scrollElement={scrollElement}
            revealPostId={revealPostId}
            answered={answered}
            ownUid={ownUid}
            roomId={roomId}
            showProfanity={thread.showProfanity ?? false}
            blocking={blocking}
            documents={services.documents}
            replyCache={replyCache}
            directory={directory}
            downloadPrefix={model.settings.fileDownloadPrefix}
            onOpenAuthor={openAuthor}
            onOpenMenu={openPostMenu}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="secondary" aria-label="New post" onClick={writePost}>
            <IonIcon icon={addPostIcon} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        <PostMenuPopover
          isOpen={menuOpen}
          event={
            menu === null
              ? undefined
              : menu.kind === 'room'
                ? menu.event
                : menu.request.event.nativeEvent
          }
          label={menuLabel(menu)}
          entries={menuEntries}
          onClosed={menuClosed}
        />
        <FlagThanksDialog isOpen={flagDoneOpen} onDidDismiss={() => setFlagDoneOpen(false)} />
        <MessageToast toasts={toasts} position="bottom" />
      </IonContent>
    </>
  );
}

/**
 * The entry values are the strings `actOnPost` compares with, so the two must change together.
 */
function menuEntriesFor(menu: OpenMenu | null, notify: boolean): readonly MenuEntry<string>[] {
  if (menu === null) return [];
  if (menu.kind === 'room') {
    return [
      {
        value: 'notify',
        text: 'Notifications',
        icon: notify ? notifications : notificationsOff,
        checked: notify,
      },
    ];
  }
  const reportEntry = { value: 'report', text: 'Report', icon: flag, warning: true };
  // Replies can be reported but not answered, which keeps the thread two levels deep.
  if (menu.request.reply !== undefined) return [reportEntry];
  return [{ value: 'reply', text: 'Reply', icon: arrowUndo }, reportEntry];
}
