/*
 * Draws one button per team room from a live query over the stored rooms. The page shows one of
 * four views, tested in this order: the wait while the model's loading flag is set, the retry
 * notice after a failed query, the empty text, and the list. A tap goes from a row's button
 * through onOpen to the page's open callback, which selects the room in the model and then moves
 * to the messages screen.
 */
import { IonContent } from '../../ui/ionic/IonContent';
import { useCallback } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import {
  readTeamRoom,
  TEAM_ROOMS_QUERY,
  teamRoomLogo,
  type TeamRoom,
} from '../../records/team-room';
import { selectTeamRoom } from '../../ui/selections';
import { useLiveQuery } from '../../ui/use-live-query';
import { RetryNotice } from '../../ui/RetryNotice';
import { RoomLoadingIndicator } from './RoomLoadingIndicator';
import './team-rooms.css';
import '../../ui/list-row.css';

function RoomRow({
  room,
  showLogo,
  onOpen,
}: {
  room: TeamRoom;
  showLogo: boolean;
  onOpen: (room: TeamRoom) => void;
}) {
  // A null logo leaves the logo span in place but empty. When showLogo is false the span itself is
  // left out too.
  const logo = teamRoomLogo(room);
  return (
    <li>
      <button type="button" className="list-row team-rooms__row" onClick={() => onOpen(room)}>
        {showLogo && (
          <span className="team-rooms__logo">
            {logo !== null && (
              <img src={logo} alt="" width={40} height={40} decoding="async" loading="lazy" />
            )}
          </span>
        )}
        <span className="team-rooms__name">{room.name}</span>
      </button>
    </li>
  );
}

/** The Teams tab of the chat zone: one row per team room, by name. */
export function TeamChatMainPage({ model }: { model: MainModel }) {
  useModel();
  const { documents, platform } = useServices();
  const navigator = useNavigator();
  const rooms = useLiveQuery(documents, TEAM_ROOMS_QUERY, readTeamRoom);

  // The route carries no room id, so the room has to be in the model before the push. The callback
  // stays the same between redraws until the model or the navigator changes.
  const open = useCallback(
    (room: TeamRoom) => {
      selectTeamRoom(model, room);
      void navigator.push('/chat/teamMessages');
    },
    [model, navigator],
  );

  const showLogos = platform.name !== 'ios';
  return (
    <IonContent className="team-rooms">
      {model.isLoading ? (
        <RoomLoadingIndicator />
      ) : rooms.failed ? (
        <RetryNotice
          className="team-room__notice"
          message="The team rooms could not be loaded. Check the connection and try again."
          buttonClassName="team-room__button"
          onRetry={rooms.retry}
        />
      ) : rooms.items === null || rooms.items.length === 0 ? (
        <p className="team-room__centre team-room__empty">Nothing found</p>
      ) : (
        <ul className="team-rooms__list" aria-label="Team rooms">
          {rooms.items.map((room) => (
            <RoomRow key={room.id} room={room} showLogo={showLogos} onOpen={open} />
          ))}
        </ul>
      )}
    </IonContent>
  );
}
