import { LoadingAnimation } from './LoadingAnimation';
import { LoadingStatus } from './LoadingStatus';
import './LoadingIndicator.css';

/** Full-screen wait: the loading animation centred in a box 150 wide, announced politely. */
export function LoadingIndicator() {
  return (
    <LoadingStatus className="loading-indicator" barClassName="loading-indicator__box">
      <LoadingAnimation />
    </LoadingStatus>
  );
}
