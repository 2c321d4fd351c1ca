import { LoadingAnimation } from './LoadingAnimation';
import './LoadingIndicator.css';

/** Placeholder while an image loads: the loading animation in a 60x60 box. */
export function SmallLoadingIndicator() {
  return (
    <span className="small-loading-indicator" role="progressbar" aria-label="Loading">
      <span className="small-loading-indicator__box">
        <LoadingAnimation />
      </span>
    </span>
  );
}
