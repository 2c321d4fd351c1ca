import type { Notification, NotificationActionPerformedEvent } from '@capacitor-firebase/messaging';
import type { PushMessage } from '../push-messaging';

/** Message data travels as text; other values from a native layer are written out as JSON. */
function toData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    result[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return result;
}

// iOS reports a notification swiped away as an action too, for categories that ask for it.
const DISMISS_ACTION = 'com.apple.UNNotificationDismissActionIdentifier';

/** The notification a tap opened, or null for an action that is not a tap. */
export function toTappedMessage(event: NotificationActionPerformedEvent): PushMessage | null {
  if (event.actionId === DISMISS_ACTION) return null;
  return toPushMessage(event.notification);
}

export function toPushMessage(notification: Notification): PushMessage {
  const message: PushMessage = { data: toData(notification.data) };
  if (notification.title === undefined && notification.body === undefined) return message;
  return {
    ...message,
    notification: {
      ...(notification.title === undefined ? {} : { title: notification.title }),
      ...(notification.body === undefined ? {} : { body: notification.body }),
    },
  };
}
