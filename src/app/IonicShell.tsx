import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * Ionic and every screen above the start screen live in this chunk, so the start screen's
 * critical path carries none of it.
 */
export function IonicShell({ children }: { children: ReactNode }) {
  return <IonApp className="ionic-shell">{children}</IonApp>;
}

export function setupIonic(mode: 'ios' | 'md'): void {
  setupIonicReact({ mode });
}
