import { getMessaging } from 'firebase-admin/messaging';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { OutgoingMessage } from '../logic/notifications';
import { sendErrorKind } from './send-errors';

/** Sends one message to a topic's devices, or to one device. */
export type SendMessage = (message: OutgoingMessage) => Promise<void>;

/** "sentNotifications/<event id>": the events whose notification has gone out. */
export const SENT_NOTIFICATIONS_COLLECTION = 'sentNotifications';
/** Where the emulators keep what would have gone to Cloud Messaging, which has no emulator. */
export const EMULATOR_OUTBOX_COLLECTION = 'emulatorOutbox';

/** A notification this late is noise; a trigger retried for longer gives it up. */
export const MAX_NOTIFICATION_DELAY_MS = 60 * 60 * 1000;

function sendThroughCloudMessaging(): SendMessage {
  return async (message) => {
    const content = { data: { ...message.data }, notification: { ...message.notification } };
    await getMessaging().send(
      'topic' in message
        ? { topic: message.topic, ...content }
        : { token: message.token, ...content },
    );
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

/** One delivery of an event: its id, and when it happened (ISO 8601). */
export interface EventStamp {
  readonly id: string;
  readonly time: string;
}

/**
 * Sends the notification of an event unless a delivery of the same event already sent it. The
 * message carries the event's id, so that a device can also recognise a repeat: a crash between
 * sending and recording sends twice, which at-least-once delivery accepts. A message the service
 * refuses for good is recorded as done rather than thrown, so that the trigger is not retried.
 */
export async function notifyOnce(
  firestore: Firestore,
  send: SendMessage,
  event: EventStamp,
  message: OutgoingMessage,
  now: number = Date.now(),
): Promise<boolean> {
  if (now - Date.parse(event.time) > MAX_NOTIFICATION_DELAY_MS) {
    logger.warn(`The notification of event ${event.id} is too late to send; given up`);
    return false;
  }
  const record = firestore.collection(SENT_NOTIFICATIONS_COLLECTION).doc(event.id);
  if ((await record.get()).exists) return false;
  const target = 'topic' in message ? { topic: message.topic } : {};
  try {
    await send({ ...message, data: { ...message.data, eventId: event.id } });
  } catch (error) {
    const kind = sendErrorKind(error);
    if (kind === 'transient') throw error;
    // A device that is gone is no news; a refused message is a fault worth a look.
    if (kind === 'device-gone') logger.info(`Event ${event.id}: the device is gone`);
    else logger.warn(`Event ${event.id}: the message was refused`, error);
    await record.set({ ...target, refused: kind, sentAt: FieldValue.serverTimestamp() });
    return false;
  }
  await record.set({ ...target, sentAt: FieldValue.serverTimestamp() });
  return true;
}
