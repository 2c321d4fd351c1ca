import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { LoadingStatus } from '../../ui/LoadingStatus';

/** A team room's wait: a circular spinner in the middle of the screen, announced politely. */
export function RoomLoadingIndicator() {
  return (
    <LoadingStatus className="team-room__centre" barClassName="team-room__spinner">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </LoadingStatus>
  );
}
