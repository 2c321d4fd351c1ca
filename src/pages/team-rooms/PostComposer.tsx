import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { setRoomNotifications } from '../../model/team-rooms';
import { isBlankText } from '../../records/blank-text';
import { MAX_POST_LENGTH } from '../../records/team-room-post';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';
import { useWhenOnTop } from '../../app/use-when-on-top';
import { POSTED } from './posted';
import './team-composer.css';

export interface PostComposerProps {
  readonly title: string;
  /** The text field's label. */
  readonly label: string;
  /** Said when nothing but white space or invisible characters was typed. */
  readonly checkText: string;
  /** Said when the text could not be stored. */
  readonly failedText: string;
  /** Stores the text as typed, in the room the screen was opened for. */
  readonly store: (text: string, roomId: string) => Promise<void>;
}

/**
 * Writes a post or a reply. Once stored, the device follows the room's new posts and the screen
 * closes; a text that could not be stored stays for another try.
 */
export function PostComposer({ title, label, checkText, failedText, store }: PostComposerProps) {
  const model = useModel();
  const { keyValue, push } = useServices();
  const navigator = useNavigator();
  const whenOnTop = useWhenOnTop();
  // The room this screen writes in, whichever room is opened over it meanwhile.
  const [roomId] = useState(() => model.selectedTeamChatId);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<'check' | 'failed' | null>(null);
  const field = useRef<HTMLIonTextareaElement>(null);

  useFocusOnOpen(field);

  const busy = model.isLoading || sending;

  const add = async () => {
    if (busy) return;
    if (isBlankText(text)) {
      setDialog('check');
      return;
    }
    setSending(true);
    try {
      await store(text, roomId);
    } catch {
      setSending(false);
      setDialog('failed');
      return;
    }
    // The text is stored: the screen closes even if the device cannot follow the room now.
    await setRoomNotifications({ keyValue, push }, roomId, true).catch(() => undefined);
    await whenOnTop();
    navigator.pop(POSTED);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="team-composer__add"
              aria-label={busy ? 'Adding' : 'ADD'}
              onClick={() => void add()}
            >
              {busy ? (
                <IonSpinner name="circular" className="team-composer__spinner" aria-hidden="true" />
              ) : (
                'ADD'
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonTextarea
          ref={field}
          className="team-composer__field"
          label={label}
          labelPlacement="floating"
          fill="outline"
          value={text}
          maxlength={MAX_POST_LENGTH}
          counter
          rows={5}
          autocapitalize="sentences"
          inputmode="text"
          enterkeyhint="enter"
          onIonInput={(event) => setText((event.detail.value ?? '').slice(0, MAX_POST_LENGTH))}
        />
        <AdaptiveAlertDialog
          isOpen={dialog !== null}
          title={dialog === 'failed' ? 'Error' : 'Check'}
          content={dialog === 'failed' ? failedText : checkText}
          actions={[{ text: 'OK' }]}
          onDidDismiss={() => setDialog(null)}
        />
      </IonContent>
    </>
  );
}
