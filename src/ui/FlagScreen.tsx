import { IonButton } from './ionic/IonButton';
import { IonContent } from './ionic/IonContent';
import { IonHeader } from './ionic/IonHeader';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useWhenOnTop } from '../app/use-when-on-top';
import { AdaptiveAlertDialog } from './AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from './AdaptiveLoadingIndicator';
import { BackButton } from './BackButton';
import { useFocusKeptIn } from './use-focus-kept';
import './FlagScreen.css';

const FLAG_FAILED = 'We encountered an error. Please try again later.';

export interface FlagScreenProps {
  readonly title: string;
  /** The text being reported, as it was written. */
  readonly text: string;
  /** A wait in place of the button. */
  readonly busy: boolean;
  /** Resolves true once the report is taken; false, or no answer at all, is a failure. */
  readonly send: () => Promise<boolean>;
  /** Shown between the text and the button. */
  readonly children?: ReactNode;
}

/** A report screen: closes with "success" once the report is taken, else says it failed. */
export function FlagScreen({ title, text, busy, send, children }: FlagScreenProps) {
  const navigator = useNavigator();
  const whenOnTop = useWhenOnTop();
  const [errorOpen, setErrorOpen] = useState(false);
  const buttonSlot = useRef<HTMLDivElement>(null);
  useFocusKeptIn(buttonSlot, busy);

  const flag = async () => {
    let taken = false;
    try {
      taken = await send();
    } catch {
      taken = false;
    }
    if (!taken) {
      setErrorOpen(true);
      return;
    }
    // The report is taken; the screen closes with its answer once the user is back on it.
    await whenOnTop();
    navigator.pop('success');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="flag-screen">
          <p className="flag-screen__text">{text}</p>
          {children}
          <div ref={buttonSlot}>
            {busy ? (
              <div className="flag-screen__busy">
                <AdaptiveLoadingIndicator />
              </div>
            ) : (
              <IonButton className="flag-screen__button" expand="block" onClick={() => void flag()}>
                FLAG
              </IonButton>
            )}
          </div>
        </div>
        <AdaptiveAlertDialog
          isOpen={errorOpen}
          title="Error"
          content={FLAG_FAILED}
          actions={[{ text: 'OK' }]}
          backdropDismiss={false}
          onDidDismiss={() => setErrorOpen(false)}
        />
      </IonContent>
    </>
  );
}
