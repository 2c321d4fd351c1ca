/*
 * Takes the post or reply chosen for reporting, shows its text above an optional explanation
 * field, and sends both to the model. The target is read once when the page opens, and the typed
 * text lives in local state until the button is pressed. A failed report leaves the page open with
 * the text intact, while a stored one pops it with a result for the page below.
 */
import { IonButton, IonContent, IonHeader, IonTextarea, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import type { MainModel } from '../../model/main-model';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { BackButton } from '../BackButton';
import './team-composer.css';
import './team-flag.css';

const FLAG_FAILED = 'We encountered an error. Please try again later.';

/** Reports a post or a reply with an optional explanation; closes with "success" once stored. */
export function FlagMessagePage({ model }: { model: MainModel }) {
  useModel();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the page keeps reporting the object it
  // opened with even if model.reportedPost is later set to another one.
  const [reported] = useState(() => model.reportedPost);
  const [info, setInfo] = useState('');
  const [sending, setSending] = useState(false);
  const [errorOpen, setErrorOpen] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    void field.current?.setFocus();
  }, []);

  const flagMessage = async () => {
    if (sending) return;
    setSending(true);
    try {
      // Missing ids are sent as empty strings, and an explanation of spaces alone is trimmed to an
      // empty one, so the model gets three strings in each case.
      await model.reportTeamPost(reported.postId ?? '', info.trim(), reported.replyId ?? '');
    } catch {
      // Clearing the flag brings the FLAG button back in place of the indicator, so the user can
      // try again after closing the dialog. The return keeps a failed report from popping with
      // "success".
      setSending(false);
      setErrorOpen(true);
      return;
    }
    // The sending flag stays set on this path, so the button does not reappear while the page
    // closes.
    navigator.pop('success');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Flag Message</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="team-flag">
          <p className="team-flag__text">{reported.postText ?? ''}</p>
          <IonTextarea
            ref={field}
            className="team-composer__field"
            label="Additional info (optional)"
            labelPlacement="floating"
            fill="outline"
            value={info}
            rows={5}
            autocapitalize="sentences"
            inputmode="text"
            enterkeyhint="enter"
            onIonInput={(event) => setInfo(event.detail.value ?? '')}
          />
          {model.isLoading || sending ? (
            <div className="team-flag__busy">
              <AdaptiveLoadingIndicator />
            </div>
          ) : (
            <IonButton
              className="team-flag__button"
              expand="block"
              onClick={() => void flagMessage()}
            >
              FLAG
            </IonButton>
          )}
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
