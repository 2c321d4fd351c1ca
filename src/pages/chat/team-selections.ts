import type { MainModel } from '../../model/main-model';
import type { TeamRoom } from '../../records/team-room';

// Selection fields are plain model fields: writing them never notifies.

export function selectTeamRoom(
  model: Pick<MainModel, 'selectedTeamChatId' | 'selectTeamName'>,
  room: TeamRoom,
): void {
  model.selectedTeamChatId = room.id;
  model.selectTeamName(room.name);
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
