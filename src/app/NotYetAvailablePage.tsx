import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useNavigator } from './navigator';

/** Shown for a screen that this build does not contain yet. */
export function NotYetAvailablePage() {
  const navigator = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton
              defaultHref="/"
              onClick={(event) => {
                event.preventDefault();
                navigator.pop();
              }}
            />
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
