import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useModel } from '../app/model-context';
import { useNavigator } from '../app/navigator';
import { useServices } from '../app/services-context';
import type { MainModel } from '../model/main-model';
import type { PushMessage } from '../platform/push-messaging';
import './StartPage.css';

/** Foreground messages change nothing on screen; what their data should open is not settled. */
function onForegroundMessage(_message: PushMessage): void {}

/** The root screen: the title and the two ways in. */
export function StartPage({ model }: { model: MainModel }) {
  // Observes the model, so "Chat Zone" follows every sign-in and sign-out.
  useModel();
  const { push } = useServices();
  const navigator = useNavigator();

  useEffect(() => {
    const stopListening = push.onForegroundMessage(onForegroundMessage);
    // Later sign-ins subscribe themselves; this covers a user remembered from the last run.
    const { user } = model;
    if (user !== null) push.subscribeToTopic(user.uid).catch(() => undefined);
    return stopListening;
  }, [push, model]);

  const openChatZone = () => {
    void navigator.push(model.user === null ? '/settings/settings' : '/chat/main');
  };

  return (
    <IonContent className="start-page" data-screen="start">
      <header className="start-page__header">
        <h1 className="start-page__title">Fraymark</h1>
      </header>
      <div className="start-page__actions">
        <IonButton
          className="start-page__button"
          color="secondary"
          expand="block"
          size="large"
          onClick={openChatZone}
        >
          Chat Zone
        </IonButton>
        <IonButton
          className="start-page__button"
          color="secondary"
          expand="block"
          size="large"
          onClick={() => void navigator.push('/container')}
        >
          Watch Fights
        </IonButton>
      </div>
    </IonContent>
  );
}
