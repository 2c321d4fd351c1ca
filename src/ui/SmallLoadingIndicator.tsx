import { LoadingAnimation } from './LoadingAnimation';
import './LoadingIndicator.css';

/**
 * Placeholder while an image loads: the loading animation in a 60x60 box. Not a status region:
 * it stands in for a thumbnail inside each fight card's button, and a list of them would
 * announce "Loading" once per card.
 */
export function SmallLoadingIndicator() {
  return (
    <span className="small-loading-indicator" role="progressbar" aria-label="Loading">
      <span className="small-loading-indicator__box">
        <LoadingAnimation />
      </span>
    </span>
  );
}
