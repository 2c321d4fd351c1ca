import type { Navigator } from '../app/navigator';
import type { MainModel } from '../model/main-model';
import type { CommentItem } from '../records/comment';
import type { Fight } from '../records/fight';
import type { TeamRoom } from '../records/team-room';

// Screens hand their choices to the next screen through the model's plain selection fields,
// which have no setter methods and notify nobody: the next screen reads them when it opens.

export function selectFightId(model: Pick<MainModel, 'selectedFightId'>, fightId: string): void {
  model.selectedFightId = fightId;
}

/** The fight the video screen plays: the one its details screen shows, whatever was chosen since. */
export function selectShownFight(
  model: Pick<MainModel, 'selectedFightId' | 'selectedFight'>,
  fightId: string,
  fight: Fight,
): void {
  model.selectedFightId = fightId;
  model.selectedFight = fight;
}

/** Opens the details screen of a fight from a list. */
export function openFightDetails(
  model: Pick<MainModel, 'selectedFightId'>,
  navigator: Pick<Navigator, 'push'>,
  fight: Fight,
): void {
  selectFightId(model, fight.fightId ?? '');
  void navigator.push('/fightdetails');
}

export function storeSerial(model: Pick<MainModel, 'serial'>, serial: string): void {
  model.serial = serial;
}

/** The user whose profile opens next. */
export function selectUser(model: Pick<MainModel, 'selectedUserId'>, uid: string): void {
  model.selectedUserId = uid;
}

/** The comment the flag screen shows and reports, with the reporter's display name. */
export function selectReportedComment(
  model: Pick<MainModel, 'reportedComment' | 'user'>,
  comment: CommentItem,
): void {
  model.reportedComment = {
    commentId: comment.id,
    commentText: comment.commentText,
    // The report function takes an empty name from an account without one.
    reportedBy: model.user?.displayName ?? '',
  };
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

export function selectTeamRoom(
  model: Pick<MainModel, 'selectedTeamChatId' | 'selectTeamName'>,
  room: TeamRoom,
): void {
  model.selectedTeamChatId = room.id;
  model.selectTeamName(room.name);
}

/**
 * The room the writing and flag screens opening next act on. A room opened over another (from a
 * tapped notification) selects itself, so each room selects itself again before opening them.
 */
export function selectTeamChat(model: Pick<MainModel, 'selectedTeamChatId'>, roomId: string): void {
  model.selectedTeamChatId = roomId;
}

export function selectPost(model: Pick<MainModel, 'selectedPostId'>, postId: string): void {
  model.selectedPostId = postId;
}

/** What the flag screen shows and reports; `replyId` is "" for a post. */
export function selectReportedPost(
  model: Pick<MainModel, 'reportedPost'>,
  postText: string,
  postId: string,
  replyId: string,
): void {
  model.reportedPost = { postId, replyId, postText };
}
