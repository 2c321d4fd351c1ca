/*
 * Draws a button that pops the navigator when pressed, on either face. On iOS its text takes two
 * steps: a layout effect reads a preferred label from the mounted buttons element, then the
 * fitting hook settles what is drawn, which also decides the accessible name.
 */
import { IonButton } from './ionic/IonButton';
import { IonButtons } from './ionic/IonButtons';
import { IonIcon } from './ionic/IonIcon';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { useServices } from '../app/services-context';
import { backLabel } from './back-label';
import { useBackLabelThatFits } from './use-back-label-fit';
import './BackButton.css';

/**
 * The top bar's back control, in the platform's own shape: Android's arrow, or iOS's chevron
 * with the title of the screen it goes back to.
 */
export function BackButton() {
  const navigator = useNavigator();
  const ios = useServices().platform.name === 'ios';
  const buttons = useRef<HTMLIonButtonsElement>(null);
  const [preferred, setPreferred] = useState('Back');
  // The label is looked up from the mounted element, so it cannot be had while rendering; "Back"
  // stands in until this runs.
  useLayoutEffect(() => {
    if (ios && buttons.current !== null) setPreferred(backLabel(buttons.current));
  }, [ios]);
  // Stays above the Android return because hooks must run in the same order at each render.
  const label = useBackLabelThatFits(buttons, preferred);
  if (!ios) {
    return (
      <IonButtons slot="start">
        <IonButton aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    );
  }
  // An empty label leaves the chevron alone, so the accessible name falls back to "Back"; "Teams"
  // would be read as "Back to Teams".
  return (
    <IonButtons slot="start" ref={buttons}>
      <IonButton
        className="back-button--ios"
        aria-label={label === 'Back' || label === '' ? 'Back' : `Back to ${label}`}
        onClick={() => navigator.pop()}
      >
        <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
        {label}
      </IonButton>
    </IonButtons>
  );
}
