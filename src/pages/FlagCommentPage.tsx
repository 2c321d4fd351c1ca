/*
 * Lets the user confirm a report on the comment the model holds as `reportedComment`. Pressing the
 * button runs `model.flagComment()`; while the model is loading, an indicator takes the button's
 * place. A taken report closes the page with a result for its opener, and anything else opens an
 * error dialog and leaves the page in place.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useModel } from '../app/model-context';
import { useNavigator } from '../app/navigator';
import type { MainModel } from '../model/main-model';
import { AdaptiveAlertDialog } from '../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../ui/AdaptiveLoadingIndicator';
import { BackButton } from './BackButton';
import './FlagCommentPage.css';

const FLAG_FAILED = 'We encountered an error. Please try again later.';

/** Shows the comment being reported and sends the report; closes with "success" once taken. */
export function FlagCommentPage({ model }: { model: MainModel }) {
  // Called for its subscription, not its result: without it a change of `isLoading` would not
  // redraw this page, as the `model` prop stays the same object.
  useModel();
  const navigator = useNavigator();
  const [errorOpen, setErrorOpen] = useState(false);

  // A rejection from the model is turned into `false` here, so the click handler can drop the
  // promise.
  const flag = async () => {
    let taken = false;
    try {
      taken = await model.flagComment();
    } catch {
      // No answer at all is as much a failure as a refusal.
      taken = false;
    }
    // After a failure the page stays open, so the user can dismiss the dialog and press the button
    // again.
    if (taken) navigator.pop('success');
    else setErrorOpen(true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Flag Comment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="flag-comment">
          <p className="flag-comment__text">{model.reportedComment.commentText ?? ''}</p>
          {model.isLoading ? (
            <div className="flag-comment__busy">
              <AdaptiveLoadingIndicator />
            </div>
          ) : (
            <IonButton className="flag-comment__button" expand="block" onClick={() => void flag()}>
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
