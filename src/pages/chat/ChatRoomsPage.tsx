import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useIsCovered, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { otherParticipant } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import type { DocumentSnapshot } from '../../platform/document-store';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { AuthorDirectory, useAuthorProfile, type AuthorProfile } from '../../ui/author-directory';
import { measuredRow } from '../../ui/measured-row';
import { DEFAULT_PROFILE_PICTURE, ProfilePicture } from '../../ui/ProfilePicture';
import { selectConversation } from '../../ui/selections';
import { useTabPanel } from '../../ui/TabPanels';
import { newestFirst, summarizeRoom, type RoomSummary } from '../../model/chat-room-summary';
import { formatRoomTime } from './chat-time';
import { unreadMessagesLabel } from './unread-label';
import type { UserRooms } from './use-user-rooms';
import { RetryNotice } from '../../ui/RetryNotice';
import './ChatRoomsPage.css';

/** A first guess at a row's height before it is measured: its picture's row and a divider. */
const ESTIMATED_ROW_HEIGHT = 65;

/**
 * The messages tab: the signed-in user's conversations, newest first, each with its partner, its
 * last message and its time, with the count of its unread messages.
 */
export function ChatRoomsPage({ model, rooms }: { model: MainModel; rooms: UserRooms }) {
  useModel();
  const { documents } = useServices();
  const navigator = useNavigator();
  const summaries = useMemo(() => {
    const uid = model.user?.uid;
    if (rooms.items === null || uid === undefined) return null;
    const byId = new Map(rooms.items.map((room) => [room.id, room]));
    return newestFirst(rooms.items.map((room) => summarizeRoom(room, uid))).map((summary) => ({
      summary,
      room: byId.get(summary.id),
    }));
  }, [rooms.items, model.user]);
  // One profile lookup per partner while the list stays in view, however often the rows redraw;
  // each return to it reads them anew, so that a name or picture changed meanwhile shows, and
  // keeps what was found while they cannot be read.
  const covered = useIsCovered();
  const inView = useTabPanel().shown && !covered;
  const [directory, setDirectory] = useState(() => new AuthorDirectory(documents));
  const [wasInView, setWasInView] = useState(inView);
  if (inView !== wasInView) {
    setWasInView(inView);
    if (inView) setDirectory(new AuthorDirectory(documents, directory.foundSoFar()));
  }
  const uid = model.user?.uid ?? null;
  if (uid === null) return <div className="chat-rooms" />;
  if (model.isLoading) {
    return (
      <div className="chat-rooms chat-rooms--centred">
        <AdaptiveLoadingIndicator />
      </div>
    );
  }
  if (rooms.failed) {
    return (
      <RetryNotice
        className="chat-rooms chat-rooms--centred"
        textClassName="chat-rooms__note"
        message="The conversations could not be loaded. Check the connection and try again."
        buttonClassName="chat-rooms__retry"
        fill="outline"
        onRetry={rooms.retry}
      />
    );
  }
  if (rooms.items === null) return <div className="chat-rooms" />;
  if (rooms.items.length === 0) {
    return (
      <div className="chat-rooms chat-rooms--centred">
        <p className="chat-rooms__note">Start chatting with users to see messages here...</p>
      </div>
    );
  }

  const open = (roomId: string, partner: AuthorProfile) => {
    selectConversation(model, roomId, partner.uid);
    void navigator.push('/chat/chatMessages');
  };

  return (
    <ConversationList
      conversations={summaries ?? []}
      uid={uid}
      directory={directory}
      prefix={model.settings.fileDownloadPrefix}
      onOpen={open}
    />
  );
}

interface ConversationListProps {
  readonly conversations: readonly { summary: RoomSummary; room: DocumentSnapshot | undefined }[];
  readonly uid: string;
  readonly directory: AuthorDirectory;
  readonly prefix: string;
  readonly onOpen: (roomId: string, partner: AuthorProfile) => void;
}

/**
 * The conversations drawn on demand: only the rows near the viewport exist in the page, with
 * their partners' lookups, so a long history opens the hub like a short one.
 */
function ConversationList({
  conversations,
  uid,
  directory,
  prefix,
  onOpen,
}: ConversationListProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The virtualizer keeps mutable state outside React; the list redraws when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    // A row keeps its measured height when conversations move around it.
    getItemKey: (index) => conversations[index]?.summary.id ?? index,
    overscan: 6,
    directDomUpdates: true,
  });
  return (
    <div ref={setScrollElement} className="chat-rooms">
      <ul ref={virtualizer.containerRef} className="chat-rooms__list" aria-label="Conversations">
        {virtualizer.getVirtualItems().map((item) => {
          const conversation = conversations[item.index];
          if (conversation === undefined) return null;
          const { summary, room } = conversation;
          return (
            <li
              key={item.key}
              className="chat-rooms__item"
              {...measuredRow(item, conversations.length, virtualizer.measureElement)}
            >
              <RoomRow
                summary={summary}
                partnerUid={room === undefined ? null : otherParticipant(room.data, uid)}
                directory={directory}
                prefix={prefix}
                onOpen={(partner) => onOpen(summary.id, partner)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface RoomRowProps {
  readonly summary: RoomSummary;
  /**
   * Null when the page found no room for the summary, or when otherParticipant gives none.
   */
  readonly partnerUid: string | null;
  readonly directory: AuthorDirectory;
  readonly prefix: string;
  readonly onOpen: (partner: AuthorProfile) => void;
}

/** A placeholder until the partner's profile is known; a room without one cannot be opened. */
function RoomRow({ summary, partnerUid, directory, prefix, onOpen }: RoomRowProps) {
  const partner = useAuthorProfile(directory, partnerUid);
  if (partner === null) {
    return (
      <span className="chat-rooms__row is-placeholder">
        <img className="chat-rooms__placeholder" src={DEFAULT_PROFILE_PICTURE} alt="" />
      </span>
    );
  }
  return (
    <button type="button" className="chat-rooms__row" onClick={() => onOpen(partner)}>
      <ProfilePicture photoUrl={partner.photoUrl} prefix={prefix} />
      <span className="chat-rooms__text">
        <span className="chat-rooms__heading">
          {/* Read first, so the row is announced as what it opens. */}
          <span className="visually-hidden">
            {partner.displayName === '' ? 'Conversation' : 'Conversation with '}
          </span>
          <span className="chat-rooms__name">{partner.displayName}</span>
          <span className="chat-rooms__time">
            {formatRoomTime(summary.lastMessageAt, new Date())}
          </span>
        </span>
        <span className="chat-rooms__heading">
          <span className="chat-rooms__last">{summary.lastMessageText ?? ''}</span>
          <UnreadMark summary={summary} />
        </span>
      </span>
    </button>
  );
}

/** The count of unread messages where the room keeps one, else the plain mark. */
function UnreadMark({ summary }: { summary: RoomSummary }) {
  // A null count means there is no number to show, which is different from zero. With a null
  // count, unread true draws the word "Unread" and unread false draws nothing. With a count of 3,
  // the figure 3 is drawn but hidden from screen readers, which get the worded label instead.
  const count = summary.unreadCount;
  if (count === null) {
    return summary.unread ? <span className="chat-rooms__unread">Unread</span> : null;
  }
  return (
    <span className="chat-rooms__unread chat-rooms__unread--count">
      <span aria-hidden="true">{count}</span>
      <span className="visually-hidden">{unreadMessagesLabel(count)}</span>
    </span>
  );
}
