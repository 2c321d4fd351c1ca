/*
 * Draws a toolbar button that pops the current screen, with a chevron on iOS and an arrow
 * elsewhere. The icon is hidden from assistive technology, so the button carries the label.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';

/** The app bar's way back, with the platform's own arrow. */
export function BackButton() {
  const navigator = useNavigator();
  const ios = useServices().platform.name === 'ios';
  return (
    <IonButton aria-label="Back" onClick={() => navigator.pop()}>
      <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
