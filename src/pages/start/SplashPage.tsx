import { LoadingIndicator } from '../../ui/LoadingIndicator';
import './SplashPage.css';

/** Fills the screen until the sign-in state is known. */
export function SplashPage() {
  return (
    // Plain elements: the splash is drawn before Ionic has loaded.
    <main className="splash-page" data-screen="splash">
      <LoadingIndicator />
    </main>
  );
}
