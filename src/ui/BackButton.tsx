import { IonButton } from './ionic/IonButton';
import { IonButtons } from './ionic/IonButtons';
import { IonIcon } from './ionic/IonIcon';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useNavigator } from '../app/navigator';
import { useServices } from '../app/services-context';

/** The top bar's back control, in the platform's own shape. */
export function BackButton() {
  const navigator = useNavigator();
  const ios = useServices().platform.name === 'ios';
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => navigator.pop()}>
        <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
