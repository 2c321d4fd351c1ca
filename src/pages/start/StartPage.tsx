import { useEffect } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { PushMessage } from '../../platform/push-messaging';
import './StartPage.css';

/** Foreground messages change nothing on screen; what their data should open is not settled. */
function onForegroundMessage(_message: PushMessage): void {}

/** The root screen: the title and the two ways in. */
export function StartPage({ model }: { model: MainModel }) {
  // Observes the model, so "Chat Zone" follows every sign-in and sign-out.
  useModel();
  const { push, auth } = useServices();
  const navigator = useNavigator();

  useEffect(() => {
    const stopListening = push.onForegroundMessage(onForegroundMessage);
    // Later sign-ins subscribe themselves; this covers a user remembered from the last run. The
    // sign-in service knows that user already; the model learns it a moment later.
    const user = auth.currentUser();
    if (user !== null) push.subscribeToTopic(user.uid).catch(() => undefined);
    return stopListening;
  }, [push, auth]);

  const openChatZone = () => {
    void navigator.push(model.user === null ? '/settings/settings' : '/chat/main');
  };

  return (
    // Plain elements: the start screen is drawn before Ionic has loaded.
    <main className="start-page" data-screen="start">
      <header className="start-page__header">
        <h1 className="start-page__title">Fraymark</h1>
      </header>
      <div className="start-page__actions">
        <button type="button" className="start-page__button" onClick={openChatZone}>
          Chat Zone
        </button>
        <button
          type="button"
          className="start-page__button"
          onClick={() => void navigator.push('/container')}
        >
          Watch Fights
        </button>
      </div>
    </main>
  );
}
