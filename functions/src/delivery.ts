import { getMessaging } from 'firebase-admin/messaging';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { TopicMessage } from '../logic/notifications';

/** Sends one message to a topic's devices. */
export type SendMessage = (message: TopicMessage) => Promise<void>;

/** "sentNotifications/<event id>": the events whose notification has gone out. */
export const SENT_NOTIFICATIONS_COLLECTION = 'sentNotifications';
/** Where the emulators keep what would have gone to Cloud Messaging, which has no emulator. */
export const EMULATOR_OUTBOX_COLLECTION = 'emulatorOutbox';

function sendThroughCloudMessaging(): SendMessage {
  return async ({ topic, data, notification }) => {
    await getMessaging().send({ topic, data: { ...data }, notification: { ...notification } });
  };
}

function keepInEmulatorOutbox(firestore: Firestore): SendMessage {
  return async (message) => {
    await firestore.collection(EMULATOR_OUTBOX_COLLECTION).add({
      ...message,
      sentAt: FieldValue.serverTimestamp(),
    });
  };
}

/** Cloud Messaging in production; the outbox collection under the Functions emulator. */
export function messageSender(firestore: Firestore): SendMessage {
  return process.env.FUNCTIONS_EMULATOR === 'true'
    ? keepInEmulatorOutbox(firestore)
    : sendThroughCloudMessaging();
}

/**
 * Sends the notification of an event unless a delivery of the same event already sent it. The
 * message carries the event's id, so that a device can also recognise a repeat: a crash between
 * sending and recording sends twice, which at-least-once delivery accepts.
 */
export async function notifyOnce(
  firestore: Firestore,
  send: SendMessage,
  eventId: string,
  message: TopicMessage,
): Promise<boolean> {
  const record = firestore.collection(SENT_NOTIFICATIONS_COLLECTION).doc(eventId);
  if ((await record.get()).exists) return false;
  await send({ ...message, data: { ...message.data, eventId } });
  await record.set({ topic: message.topic, sentAt: FieldValue.serverTimestamp() });
  return true;
}
