import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { onReducedMotionChange } from '../../app/use-reduced-motion';
import { withIonicFace } from './ionic-face';

/** What `initialize` leaves on the window: the config Ionic's overlays read as they open. */
interface IonicGlobal {
  readonly Ionic?: { readonly config?: { set(key: string, value: unknown): void } };
}

let asked = false;

/**
 * Sets Ionic up for the run's face the first time a module drawing one of its components
 * loads, so a screen drawn with plain elements loads none of Ionic. Its config is in place
 * before any of its elements is drawn; `ion-app`, a plain element until then, is defined last
 * so that it reads that config as it upgrades.
 */
export function setUpIonic(): void {
  if (asked) return;
  asked = true;
  withIonicFace(({ mode, animated }) => {
    // Custom-elements build: nothing waits for hydration, so nothing is hidden until then.
    document.documentElement.classList.add('ion-ce');
    // The app alone answers the phone's back button (it offers it to open overlays first);
    // Ionic's own answer would close a dialog while the app also closed its screen.
    initialize({ mode, animated, hardwareBackButton: false });
    // Reduced motion turned on or off while the app runs applies to the next overlay.
    onReducedMotionChange((reduced) =>
      (window as IonicGlobal).Ionic?.config?.set('animated', !reduced),
    );
    defineApp();
  });
}
