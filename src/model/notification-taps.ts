import type { AuthUser } from '../platform/auth-service';
import { DocumentStoreError } from '../platform/document-store';
import type { PushMessage } from '../platform/push-messaging';
import { TEAM_ROOMS_COLLECTION } from '../records/team-room';
import { readList } from './catalogue/answer-reading';
import { catalogueAddressesFor } from './catalogue/catalogue-addresses';
import { FIGHT_DETAILS_SHAPE } from './catalogue/catalogue-records';
import { fetchCatalogueAnswer } from './catalogue/catalogue-requests';
import { chatRequestPath, chatRoomPath } from './chat-model';
import type { MainModel } from './main-model';

/** What a tapped notification opens, its selections being set in the model. */
export type TapDestination = 'fightDetails' | 'teamRoom' | 'conversation' | 'chatRequests';

export type TapOutcome =
  /** `subject`: the fight, room or request it is about. */
  | { readonly opens: TapDestination; readonly subject: string }
  /** The short message to show instead, leaving the user where they are. */
  | { readonly unavailable: string }
  /** The check could not be made (no connection): the same tap may be tried again. */
  | { readonly failed: string };

export const TAP_MESSAGES = {
  fight: 'This fight is no longer available.',
  teamRoom: 'This team room is no longer available.',
  conversation: 'This conversation is no longer available.',
  chatRequest: 'This chat request is no longer available.',
  signIn: 'Sign in to open this notification.',
  failed: "This notification can't be opened right now.",
} as const;

/** The index of the chat hub's "Online Users" tab, where chat requests are listed. */
export const ONLINE_USERS_TAB = 1;

const unavailable = (message: string): TapOutcome => ({ unavailable: message });

/** A document the signed-in user may read, or null when it is gone or no longer theirs. */
async function readableDocument(model: MainModel, path: string) {
  try {
    return await model.services.documents.get(path);
  } catch (error) {
    if (error instanceof DocumentStoreError && error.code === 'permission-denied') return null;
    throw error;
  }
}

async function openFight(model: MainModel, fightId: string): Promise<TapOutcome> {
  const url = catalogueAddressesFor(model.settings).fightDetails(fightId, model.serial);
  const answer = await fetchCatalogueAnswer(model.services.catalogueHttp, url);
  const reading = readList(answer, 'details', FIGHT_DETAILS_SHAPE);
  if (!reading.present || reading.records.length === 0) return unavailable(TAP_MESSAGES.fight);
  model.selectedFightId = fightId;
  return { opens: 'fightDetails', subject: fightId };
}

async function openTeamRoom(model: MainModel, roomId: string): Promise<TapOutcome> {
  const room = await readableDocument(model, `${TEAM_ROOMS_COLLECTION}/${roomId}`);
  if (room === null) return unavailable(TAP_MESSAGES.teamRoom);
  model.selectedTeamChatId = roomId;
  model.selectTeamName(typeof room.data.name === 'string' ? room.data.name : '');
  return { opens: 'teamRoom', subject: roomId };
}

async function openConversation(
  model: MainModel,
  roomId: string,
  partnerUid: string,
): Promise<TapOutcome> {
  const room = await readableDocument(model, chatRoomPath(roomId));
  if (room === null) return unavailable(TAP_MESSAGES.conversation);
  model.chatRoomId = roomId;
  model.chattingWithId = partnerUid;
  return { opens: 'conversation', subject: roomId };
}

async function openChatRequests(model: MainModel, requestId: string): Promise<TapOutcome> {
  const request = await readableDocument(model, chatRequestPath(requestId));
  if (request === null) return unavailable(TAP_MESSAGES.chatRequest);
  model.setChatPageIndex(ONLINE_USERS_TAB);
  return { opens: 'chatRequests', subject: requestId };
}

/**
 * What a tapped notification opens, from its data's `type` and ids (as the back end sends them):
 * a comment its fight's details, a team-room post its room, a chat message its conversation, a
 * chat request the hub's online users. Something gone, or a chat notification without a signed-in
 * user, gives a message instead; a check that failed says so, to be tried again. Null for data
 * that names nothing to open.
 */
export async function readNotificationTap(
  model: MainModel,
  message: PushMessage,
  user: AuthUser | null,
): Promise<TapOutcome | null> {
  const { data } = message;
  // An id names one document: one with a "/" would reach into another path, so it names nothing.
  const id = (key: string) => {
    const value = data[key] ?? '';
    return value.includes('/') ? '' : value;
  };
  const needsUser = (open: () => Promise<TapOutcome>) =>
    user === null ? Promise.resolve(unavailable(TAP_MESSAGES.signIn)) : open();
  try {
    switch (data['type']) {
      case 'comment':
        return id('fightId') === ''
          ? unavailable(TAP_MESSAGES.fight)
          : await openFight(model, id('fightId'));
      case 'post':
        return id('teamRoomId') === ''
          ? unavailable(TAP_MESSAGES.teamRoom)
          : await needsUser(() => openTeamRoom(model, id('teamRoomId')));
      case 'chatMessage':
        return id('chatRoomId') === '' || id('sentById') === ''
          ? unavailable(TAP_MESSAGES.conversation)
          : await needsUser(() => openConversation(model, id('chatRoomId'), id('sentById')));
      case 'chatRequest':
        return id('chatRequestId') === ''
          ? unavailable(TAP_MESSAGES.chatRequest)
          : await needsUser(() => openChatRequests(model, id('chatRequestId')));
      default:
        return null;
    }
  } catch {
    return { failed: TAP_MESSAGES.failed };
  }
}
