import { IonContent } from '@ionic/react';
import { LoadingIndicator } from '../ui/LoadingIndicator';

/** Fills the screen until the sign-in state is known. */
export function SplashPage() {
  return (
    <IonContent fullscreen data-screen="splash">
      <LoadingIndicator />
    </IonContent>
  );
}
