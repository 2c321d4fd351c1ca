import type { Unsubscribe } from './unsubscribe';

/** The system back action: Android's back button, the browser's back button. */
export interface SystemBack {
  onBack(handler: () => void): Unsubscribe;
  /** What the back action does where the app has nothing to go back to: leaves the app. */
  leave(): void;
}
