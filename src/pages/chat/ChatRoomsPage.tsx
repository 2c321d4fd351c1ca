import { IonButton } from '../../ui/ionic/IonButton';
import { useMemo, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { otherParticipant } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { AuthorDirectory, useAuthorProfile, type AuthorProfile } from '../../ui/author-directory';
import { DEFAULT_PROFILE_PICTURE, ProfilePicture } from '../../ui/ProfilePicture';
import { selectConversation } from '../../ui/selections';
import { useLiveQuery, wholeDocument } from '../../ui/use-live-query';
import { userRoomsQuery } from '../../model/chat-queries';
import './ChatRoomsPage.css';

/** The messages tab: the rooms that name the signed-in user, each opening its conversation. */
export function ChatRoomsPage({ model }: { model: MainModel }) {
  useModel();
  const { documents } = useServices();
  const navigator = useNavigator();
  // One profile lookup per partner while the hub is open, however often the rows redraw.
  const [directory] = useState(() => new AuthorDirectory(documents));
  const uid = model.user?.uid ?? null;
  const query = useMemo(() => (uid === null ? null : userRoomsQuery(uid)), [uid]);
  const rooms = useLiveQuery(documents, query, wholeDocument);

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
      <div className="chat-rooms chat-rooms--centred" role="alert">
        <p className="chat-rooms__note">
          The conversations could not be loaded. Check the connection and try again.
        </p>
        <IonButton fill="outline" className="chat-rooms__retry" onClick={rooms.retry}>
          Retry
        </IonButton>
      </div>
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
    <div className="chat-rooms">
      <ul className="chat-rooms__list" aria-label="Conversations">
        {rooms.items.map((room) => (
          <RoomRow
            key={room.id}
            partnerUid={otherParticipant(room.data, uid)}
            directory={directory}
            prefix={model.settings.fileDownloadPrefix}
            onOpen={(partner) => open(room.id, partner)}
          />
        ))}
      </ul>
    </div>
  );
}

interface RoomRowProps {
  readonly partnerUid: string | null;
  readonly directory: AuthorDirectory;
  readonly prefix: string;
  readonly onOpen: (partner: AuthorProfile) => void;
}

/** A placeholder until the partner's profile is known; a room without one cannot be opened. */
function RoomRow({ partnerUid, directory, prefix, onOpen }: RoomRowProps) {
  const partner = useAuthorProfile(directory, partnerUid);
  if (partner === null) {
    return (
      <li className="chat-rooms__item">
        <span className="chat-rooms__row is-placeholder">
          <img className="chat-rooms__placeholder" src={DEFAULT_PROFILE_PICTURE} alt="" />
        </span>
      </li>
    );
  }
  return (
    <li className="chat-rooms__item">
      <button
        type="button"
        className="chat-rooms__row"
        aria-label={
          partner.displayName === '' ? 'Conversation' : `Conversation with ${partner.displayName}`
        }
        onClick={() => onOpen(partner)}
      >
        <ProfilePicture photoUrl={partner.photoUrl} prefix={prefix} />
        <span className="chat-rooms__name">{partner.displayName}</span>
      </button>
    </li>
  );
}
