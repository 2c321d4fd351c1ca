import { initialize } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { IonApp } from '../ui/ionic/IonApp';

/**
 * Ionic's base and the screens above the start screen live behind this chunk, so the start
 * screen's critical path carries none of it. Each screen's chunk defines the components it
 * draws.
 */
export function IonicShell({ children }: { children: ReactNode }) {
  return <IonApp className="ionic-shell">{children}</IonApp>;
}

/** `animated` false turns Ionic's own motion off too (dialogs, toasts, sheets). */
export function setupIonic(mode: 'ios' | 'md', animated: boolean): void {
  // Custom-elements build: nothing waits for hydration, so nothing is hidden until then.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode, animated });
}
