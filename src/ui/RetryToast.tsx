import { IonToast } from './ionic/IonToast';
import './RetryToast.css';

/** A failure that stays told, with a Retry button, until the user retries. */
export function RetryToast({
  isOpen,
  message,
  onRetry,
}: {
  isOpen: boolean;
  message: string;
  onRetry: () => void;
}) {
  return (
    <IonToast
      className="retry-toast"
      isOpen={isOpen}
      message={message}
      position="bottom"
      buttons={[{ text: 'Retry', role: 'cancel', handler: () => onRetry() }]}
    />
  );
}
