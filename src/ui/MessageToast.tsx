import { useIsCovered } from '../app/navigator';
import { IonToast } from './ionic/IonToast';
import type { MessageToasts } from './use-message-toast';

/**
 * The toast of a screen's current message, from `useMessageToast`. It belongs to its screen: a
 * screen opened over it closes it, and one told while covered waits until the screen is back.
 */
export function MessageToast({
  toasts,
  position,
}: {
  toasts: MessageToasts;
  position: 'top' | 'bottom';
}) {
  const covered = useIsCovered();
  const { current, dismissed } = toasts;
  if (current === null) return null;
  return (
    <IonToast
      key={current.id}
      isOpen={!covered}
      message={current.message}
      duration={current.duration}
      position={position}
      onDidDismiss={() => dismissed(current.id)}
    />
  );
}
