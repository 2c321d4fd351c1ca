import { LoadingAnimation } from './LoadingAnimation';
import { LoadingStatus } from './LoadingStatus';
import './LoadingIndicator.css';

/**
 * The loading animation in a 60x60 box. `announced` makes it a status region, for a wait that
 * stands alone. A thumbnail's placeholder is not one: it sits inside each fight card's button,
 * and a list of them would announce "Loading" once per card.
 */
export function SmallLoadingIndicator({ announced = false }: { readonly announced?: boolean }) {
  if (announced) {
    return (
      <LoadingStatus
        className="small-loading-indicator"
        barClassName="small-loading-indicator__box"
      >
        <LoadingAnimation />
      </LoadingStatus>
    );
  }
  return (
    <span className="small-loading-indicator" role="progressbar" aria-label="Loading">
      <span className="small-loading-indicator__box">
        <LoadingAnimation />
      </span>
    </span>
  );
}
