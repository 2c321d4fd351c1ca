import { LoadingAnimation } from './LoadingAnimation';
import './LoadingIndicator.css';

/** Full-screen wait: the loading animation centred in a box 150 wide. */
export function LoadingIndicator() {
  return (
    <div className="loading-indicator" role="progressbar" aria-label="Loading">
      <div className="loading-indicator__box">
        <LoadingAnimation />
      </div>
    </div>
  );
}
