import type { Services } from '../platform/services';
import {
  POST_REPORTS_COLLECTION,
  postReportDocument,
  type PostReport,
} from '../records/post-report';
import { teamRoomTopic } from '../records/team-room';
import { postDocument, postsCollection, repliesCollection } from '../records/team-room-post';
import type { Repositories } from './repositories-model';

/** What the team-room writes need of the model. */
export type TeamRoomWriter = Pick<Repositories, 'services' | 'user' | 'whileLoading'>;

/** The device-wide list of rooms whose new-post notifications are on. */
export const NOTIFICATIONS_LIST_KEY = 'notifications_list';

/** The signed-in author's uid; nothing is written for nobody, outside a room or a post. */
function authorOf(model: TeamRoomWriter, roomId: string, postId?: string): string {
  if (model.user === null) throw new Error('Nobody is signed in');
  if (roomId === '') throw new Error('No team room is open');
  if (postId === '') throw new Error('No post is chosen');
  return model.user.uid;
}

/** Stores a new post in the room `roomId`; the back end marks it profane or clean. */
export async function storePost(model: TeamRoomWriter, roomId: string, text: string) {
  const uid = authorOf(model, roomId);
  const document = postDocument(text, uid, new Date());
  await model.whileLoading(() => model.services.documents.add(postsCollection(roomId), document));
}

export async function storeReply(
  model: TeamRoomWriter,
  roomId: string,
  postId: string,
  text: string,
) {
  const uid = authorOf(model, roomId, postId);
  const document = postDocument(text, uid, new Date());
  await model.whileLoading(() =>
    model.services.documents.add(repliesCollection(roomId, postId), document),
  );
}

export async function storePostReport(
  model: TeamRoomWriter,
  report: Omit<PostReport, 'uid' | 'createdAt'>,
) {
  const uid = authorOf(model, report.teamRoomId, report.postId);
  const document = postReportDocument({ ...report, uid, createdAt: new Date() });
  await model.whileLoading(() => model.services.documents.add(POST_REPORTS_COLLECTION, document));
}

type NotificationServices = Pick<Services, 'keyValue' | 'push'>;

/** The stored list; absent reads as empty. */
export async function readNotificationsList(
  keyValue: NotificationServices['keyValue'],
): Promise<string[]> {
  return (await keyValue.getStringList(NOTIFICATIONS_LIST_KEY)) ?? [];
}

/** The list with `roomId` in it once. */
export function withRoom(list: readonly string[], roomId: string): string[] {
  return list.includes(roomId) ? [...list] : [...list, roomId];
}

export function withoutRoom(list: readonly string[], roomId: string): string[] {
  return list.filter((id) => id !== roomId);
}

/**
 * Turns a room's notifications on or off for this device: the topic first, then the list, so
 * the list never claims a subscription the device does not have.
 */
export async function setRoomNotifications(
  services: NotificationServices,
  roomId: string,
  on: boolean,
): Promise<void> {
  const list = await readNotificationsList(services.keyValue);
  const topic = teamRoomTopic(roomId);
  if (on) {
    await services.push.subscribeToTopic(topic);
    await services.keyValue.setStringList(NOTIFICATIONS_LIST_KEY, withRoom(list, roomId));
  } else {
    await services.push.unsubscribeFromTopic(topic);
    await services.keyValue.setStringList(NOTIFICATIONS_LIST_KEY, withoutRoom(list, roomId));
  }
}
