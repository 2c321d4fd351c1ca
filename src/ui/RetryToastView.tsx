import { IonToast } from './ionic/IonToast';
import './RetryToast.css';
import type { RetryToastProps } from './RetryToast';

/** The toast itself, loaded the first time a failure is told. */
export function RetryToastView({ isOpen, message, onRetry }: RetryToastProps) {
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
