import { IonButton } from '../../ui/ionic/IonButton';

/** Said where the comments should be when they, or the code drawing them, could not be fetched. */
export function CommentsNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="comment-section__notice" role="alert">
      <p>The comments could not be loaded. Check the connection and try again.</p>
      <IonButton className="fm-outline" fill="outline" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
