/*
 * Draws the current message as an open toast and reports its dismissal by id; the id is also the
 * key, so the next message mounts a new toast.
 */
import { IonToast } from './ionic/IonToast';
import type { MessageToasts } from './use-message-toast';

/** The toast of a screen's current message, from `useMessageToast`. */
export function MessageToast({
  toasts,
  position,
}: {
  toasts: MessageToasts;
  position: 'top' | 'bottom';
}) {
  const { current, dismissed } = toasts;
  if (current === null) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.duration}
      position={position}
      onDidDismiss={() => dismissed(current.id)}
    />
  );
}
