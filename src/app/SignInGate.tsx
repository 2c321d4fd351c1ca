import { useEffect, useState } from 'react';
import type { MainModel } from '../model/main-model';
import type { AuthUser } from '../platform/auth-service';
import { SplashPage } from '../pages/start/SplashPage';
import { StartPage } from '../pages/start/StartPage';
import { loadOwnProfile } from './own-profile-loading';
import { useServices } from './services-context';

interface SignInEvent {
  readonly user: AuthUser | null;
}

/** Route "/": the splash until the sign-in state is known, then the start screen. */
export function SignInGate({ model }: { model: MainModel }) {
  const { auth } = useServices();
  const [event, setEvent] = useState<SignInEvent | null>(null);

  useEffect(() => auth.onAuthStateChanged((user) => setEvent({ user })), [auth]);

  useEffect(() => {
    if (event === null) return;
    // A session that ended on the server signs the model out too.
    if (event.user === null) {
      model.sessionEnded();
      return;
    }
    // The start screen does not wait for the user's own profile.
    return loadOwnProfile(model);
  }, [event, model]);

  if (event === null) return <SplashPage />;
  return <StartPage model={model} />;
}
