import type { Unsubscribe } from './unsubscribe';

/** The system back action: Android's back button, the browser's back button. */
export interface SystemBack {
  onBack(handler: () => void): Unsubscribe;
}
