import { IonSpinner } from './ionic/IonSpinner';
import { useServices } from '../app/services-context';
import { LoadingStatus } from './LoadingStatus';
import './AdaptiveLoadingIndicator.css';

/**
 * Short waits in the platform's own style, announced politely: iOS activity indicator, else a
 * circular one.
 */
export function AdaptiveLoadingIndicator() {
  const ios = useServices().platform.name === 'ios';
  return (
    <LoadingStatus
      className="adaptive-loading-indicator"
      barClassName="adaptive-loading-indicator__bar"
    >
      <IonSpinner
        name={ios ? 'lines' : 'circular'}
        color={ios ? undefined : 'primary'}
        aria-hidden="true"
      />
    </LoadingStatus>
  );
}
