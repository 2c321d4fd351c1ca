import { IonSpinner } from './ionic/IonSpinner';
import { useServices } from '../app/services-context';

/** Short waits in the platform's own style: iOS activity indicator, else a circular one. */
export function AdaptiveLoadingIndicator() {
  const ios = useServices().platform.name === 'ios';
  return (
    <IonSpinner
      name={ios ? 'lines' : 'circular'}
      color={ios ? undefined : 'primary'}
      role="progressbar"
      aria-label="Loading"
    />
  );
}
