import { IonToast } from './ionic/IonToast';
import type { RetryToastProps } from './RetryToast';

/** The toast itself, Ionic's, loaded apart from its screens; above `positionAnchor` if given. */
export function RetryToastView({
  isOpen,
  message,
  onRetry,
  positionAnchor,
}: RetryToastProps & { readonly positionAnchor: string | undefined }) {
  return (
    <IonToast
      className="retry-toast"
      isOpen={isOpen}
      message={message}
      position="bottom"
      positionAnchor={positionAnchor}
      buttons={[{ text: 'Retry', role: 'cancel', handler: () => onRetry() }]}
      // Ionic takes the toast out of the keyboard's order, and its Retry with it.
      htmlAttributes={{ tabindex: null }}
    />
  );
}
