/*
 * Draws a fixed placeholder screen with a toolbar and one line of text, and its back button pops
 * the screen through the navigator.
 */
import { IonButton } from '../ui/ionic/IonButton';
import { IonButtons } from '../ui/ionic/IonButtons';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './navigator';

/** Shown for a screen that this build does not contain yet. */
export function NotYetAvailablePage() {
  // Read during render, as a hook must be; pop itself runs only on a click.
  const navigator = useNavigator();
  // The icon is hidden from assistive technology, so the aria-label is what names the button to a
  // screen reader.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Fraymark</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is not available yet.</p>
      </IonContent>
    </>
  );
}
