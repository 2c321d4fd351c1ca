/*
 * Draws the tab where a user answers chat requests and finds people to chat with. Two live queries
 * feed two sections, which only display rows and hand taps back through callbacks; the page itself
 * talks to the model, navigates and reports failures as toasts. Accepting a request starts the
 * chat first and opens the messages only on success, while unblocking passes through a
 * confirmation dialog. Without a signed-in user neither query runs and no section is drawn.
 */
import { IonIcon } from '../../ui/ionic/IonIcon';
import { ban } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { RequestWithdrawn } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import type { DocumentSnapshot } from '../../platform/document-store';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { MessageToast } from '../../ui/MessageToast';
import { ProfilePicture } from '../../ui/ProfilePicture';
import { selectUser } from '../../ui/selections';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import { useMessageToast } from '../../ui/use-message-toast';
import { useLiveQuery, wholeDocument, type LiveQuery } from '../../ui/use-live-query';
import {
  onlineUserRows,
  readRequestRow,
  type OnlineUserRow,
  type RequestRow,
} from './chat-profiles';
import { ONLINE_USERS_QUERY, pendingRequestsQuery } from '../../model/chat-queries';
import { RetryNotice } from '../../ui/RetryNotice';
import './ChatMainPage.css';

/**
 * In pixels. It serves both as the virtualizer's estimate and as the height set on each row; rows
 * are not measured, so different values would make them overlap or leave gaps.
 */
const USER_ROW_HEIGHT = 64;
const NOT_STARTED = 'The chat could not be started. Check the connection and try again.';
const WITHDRAWN = 'This chat request has just been withdrawn.';
const NOT_UNBLOCKED = 'The user could not be unblocked. Check the connection and try again.';

/** The online users tab: incoming chat requests above the users who can be chatted with. */
export function ChatMainPage({ model }: { model: MainModel }) {
  useModel();
  const { documents } = useServices();
  const navigator = useNavigator();
  // The uid waiting for an answer in the dialog; null keeps the dialog closed.
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const toasts = useMessageToast(3000);
  // A ref and not state, because it changes at once: a second tap that comes before any redraw
  // already finds it set.
  const starting = useRef(false);
  const uid = model.user?.uid ?? null;
  const prefix = model.settings.fileDownloadPrefix;
  const content = useRef<HTMLDivElement>(null);
  // Nothing is listed without a user, so a wait of the model is not shown then either.
  const busy = uid !== null && model.isLoading;
  // The lists hide under every wait of the model (an unblock being stored), and the control
  // acted on may be gone once they are back: the focus goes to what is nearest to it.
  useFocusKeptIn(content, busy);

  // Memoized so that redraws keep the same query object until the uid changes. The online users'
  // query is a module constant and needs no such care.
  const requestsQuery = useMemo(() => (uid === null ? null : pendingRequestsQuery(uid)), [uid]);
  const requests = useLiveQuery(documents, requestsQuery, wholeDocument);
  const users = useLiveQuery(documents, uid === null ? null : ONLINE_USERS_QUERY, wholeDocument);

  const say = toasts.show;

  // Requests are accepted one at a time: a tap made while another chat is still starting is
  // dropped, not queued.
  const accept = async (request: RequestRow) => {
    if (starting.current) return;
    starting.current = true;
    try {
      await model.startChat(request.id);
    } catch (error) {
      // A withdrawn request gets its own message, as trying again would not help; other errors ask
      // the user to check the connection.
      say(error instanceof RequestWithdrawn ? WITHDRAWN : NOT_STARTED);
      // The finally block still runs on this return, so the guard is released after a failure too
      // and the request can be tapped again.
      return;
    } finally {
      starting.current = false;
    }
    // Reached only when startChat has resolved, so the messages page is never opened for a chat
    // that failed to start.
    void navigator.push('/chat/chatMessages');
  };

  const openProfile = (row: OnlineUserRow) => {
    // Rows that open no profile are drawn without a button; this check keeps the rule for any
    // other way of calling it.
    if (!row.opensProfile) return;
    // The selection has to come before the push, because the path does not say whose profile to
    // show.
    selectUser(model, row.uid);
    void navigator.push('/chat/profile');
  };

  // Not awaited: a rejection ends in a toast, and success needs no message because the rows are
  // worked out from model.blocking whenever the page is drawn.
  const unblock = (blockedUid: string) => {
    model.unblockUser(blockedUid).catch(() => say(NOT_UNBLOCKED));
  };

  return (
    <div className="chat-main">
      {/* Always in place, and the lists in it kept under the wait, so that the row acted on and
          the scroll offset survive. */}
      <div
        ref={content}
        className={busy ? 'chat-main__content is-busy' : 'chat-main__content'}
        aria-busy={busy}
      >
        {busy && (
          <div className="chat-main__loading">
            <AdaptiveLoadingIndicator />
          </div>
        )}
        {uid !== null && (
          <>
            <RequestsSection live={requests} prefix={prefix} onAccept={(row) => void accept(row)} />
            <UsersSection
              live={users}
              rows={users.items === null ? [] : onlineUserRows(users.items, uid, model.blocking)}
              prefix={prefix}
              onOpen={openProfile}
              onUnblock={setUnblocking}
            />
          </>
        )}
      </div>
      <AdaptiveAlertDialog
        isOpen={unblocking !== null}
        title="Confirm"
        content="Are you sure you want to unblock this user? They will be able to send you chat requests"
        actions={[
          { text: 'NO', role: 'cancel' },
          {
            text: 'YES',
            handler: () => {
              // The uid is read from the state that opened the dialog. Dismissing it resets that
              // state to null, so the next unblock starts afresh.
              if (unblocking !== null) unblock(unblocking);
              return true;
            },
          },
        ]}
        onDidDismiss={() => setUnblocking(null)}
      />
      <MessageToast toasts={toasts} position="bottom" />
    </div>
  );
}

/**
 * The text in what opens the sentence, so pass it with a capital: 'The online users' gives 'The
 * online users could not be loaded.' and the advice to try again.
 */
function LoadFailure({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <RetryNotice
      className="chat-main__notice"
      message={`${what} could not be loaded. Check the connection and try again.`}
      buttonClassName="chat-main__retry"
      fill="outline"
      onRetry={onRetry}
    />
  );
}

interface RequestsSectionProps {
  readonly live: LiveQuery<DocumentSnapshot>;
  readonly prefix: string;
  readonly onAccept: (request: RequestRow) => void;
}

/** Takes no room without requests; with them, at most a quarter of the tab. */
function RequestsSection({ live, prefix, onAccept }: RequestsSectionProps) {
  // Failure is tested before the items, so the notice with its retry button wins over whatever the
  // list holds.
  if (live.failed) {
    return (
      <section className="chat-main__requests" aria-label="Chat requests">
        <LoadFailure what="The chat requests" onRetry={live.retry} />
      </section>
    );
  }
  // Items that are still null and an empty list look the same here, so the section first appears
  // together with a request.
  if (live.items === null || live.items.length === 0) return null;
  return (
    <section className="chat-main__requests" aria-label="Chat requests">
      <ul className="chat-main__list">
        {live.items.map(readRequestRow).map((request) => (
          <li key={request.id} className="chat-main__row-item">
            <button type="button" className="chat-main__row" onClick={() => onAccept(request)}>
              <ProfilePicture photoUrl={request.pictureFrom} prefix={prefix} />
              <span className="chat-main__texts">
                <span className="chat-main__title">{request.reqFrom}</span>
                <span className="chat-main__request-note">
                  wants to chat with you. Tap to accept
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface UsersSectionProps {
  readonly live: LiveQuery<DocumentSnapshot>;
  /**
   * Worked out by the page from live.items, and empty while those are null. The section reads live
   * to choose what to show and rows to draw the list.
   */
  readonly rows: readonly OnlineUserRow[];
  readonly prefix: string;
  readonly onOpen: (row: OnlineUserRow) => void;
  readonly onUnblock: (uid: string) => void;
}

/** The online users, drawn on demand: only the rows near the viewport exist in the page. */
function UsersSection({ live, rows, prefix, onOpen, onUnblock }: UsersSectionProps) {
  // Held in state, not in a ref: storing the element causes a redraw, and on that redraw the
  // virtualizer can find its scroll container.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The virtualizer keeps mutable state outside React; the list redraws when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    // Every row counts as 64 pixels, so 100 rows make a list 6400 pixels high and the row at index
    // 10 starts at 640.
    estimateSize: () => USER_ROW_HEIGHT,
    // Keyed by id so that a row stays the same element when others come or go above it; the index
    // only stands in where there is no row.
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 6,
  });

  let content;
  // The order matters: a failure is shown first, null items draw nothing yet, and only a delivered
  // but empty list says that nothing was found.
  if (live.failed) content = <LoadFailure what="The online users" onRetry={live.retry} />;
  else if (live.items === null) content = null;
  else if (live.items.length === 0) content = <p className="chat-main__empty">Nothing found</p>;
  else {
    // The container gets the height of the whole list, so the scroll bar is right although few
    // rows exist. Each row is then moved to its own offset with a transform.
    content = (
      <div
        className="chat-main__virtual"
        role="list"
        aria-label="Online users"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          // Assistive technology cannot count rows that are not in the page, so each one states
          // its place and the total; index 0 is given as position 1.
          return (
            <div
              key={item.key}
              className="chat-main__user"
              role="listitem"
              aria-setsize={rows.length}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)`, height: USER_ROW_HEIGHT }}
            >
              <UserRow row={row} prefix={prefix} onOpen={onOpen} onUnblock={onUnblock} />
            </div>
          );
        })}
      </div>
    );
  }

  // The section is drawn in all of these states, so the scroll element is already known when the
  // first rows arrive.
  return (
    <section ref={setScrollElement} className="chat-main__users" aria-label="Users">
      {content}
    </section>
  );
}

interface UserRowProps {
  readonly row: OnlineUserRow;
  readonly prefix: string;
  readonly onOpen: (row: OnlineUserRow) => void;
  readonly onUnblock: (uid: string) => void;
}

/**
 * The unblock button sits beside the row's button and not inside it: HTML forbids nested buttons,
 * and a tap on it must not also open the profile. The same face is used whether or not the row can
 * be opened.
 */
function UserRow({ row, prefix, onOpen, onUnblock }: UserRowProps) {
  const face = (
    <>
      <ProfilePicture photoUrl={row.photoUrl} prefix={prefix} />
      <span className={row.isMe ? 'chat-main__title is-me' : 'chat-main__title'}>{row.title}</span>
    </>
  );
  return (
    <>
      {row.opensProfile ? (
        <button
          type="button"
          className="chat-main__row"
          // An account without a display name shows no title; its row still needs a name.
          aria-label={row.title === '' ? 'User without a name' : undefined}
          onClick={() => onOpen(row)}
        >
          {face}
        </button>
      ) : (
        <div className="chat-main__row is-static">{face}</div>
      )}
      {row.blockedByMe && (
        <button
          type="button"
          className="chat-main__unblock"
          aria-label={row.title === '' ? 'Unblock user' : `Unblock ${row.title}`}
          onClick={() => onUnblock(row.uid)}
        >
          <IonIcon icon={ban} aria-hidden="true" />
        </button>
      )}
    </>
  );
}
