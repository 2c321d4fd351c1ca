import type { MainModel } from '../../model/main-model';

// The chat screens hand their choices to the next screen through the model's selections, which
// notify nobody: the next screen reads them when it opens.

/** The user whose profile opens next. */
export function selectProfile(model: Pick<MainModel, 'selectedUserId'>, uid: string): void {
  model.selectedUserId = uid;
}

/** The room and partner of the conversation that opens next. */
export function selectConversation(
  model: Pick<MainModel, 'chatRoomId' | 'chattingWithId'>,
  chatRoomId: string,
  partnerUid: string,
): void {
  model.chatRoomId = chatRoomId;
  model.chattingWithId = partnerUid;
}

/** The partner of the conversation that opens next, its room being chosen already. */
export function selectPartner(model: Pick<MainModel, 'chattingWithId'>, partnerUid: string): void {
  model.chattingWithId = partnerUid;
}

/** Messages are written into the room the model names: the open conversation's own. */
export function selectRoom(model: Pick<MainModel, 'chatRoomId'>, chatRoomId: string): void {
  model.chatRoomId = chatRoomId;
}
