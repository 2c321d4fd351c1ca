import type { MainModel } from '../../model/main-model';
import type { CommentItem } from '../../records/comment';

// Selection fields are plain model fields: writing them never notifies.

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
