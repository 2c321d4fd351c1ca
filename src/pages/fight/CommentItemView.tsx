import { IonIcon } from '../../ui/ionic/IonIcon';
import { flag } from 'ionicons/icons';
import { memo } from 'react';
import type { CommentItem } from '../../records/comment';
import { AuthorChip } from '../../ui/AuthorChip';
import {
  useAuthorProfile,
  type AuthorDirectory,
  type AuthorProfile,
} from '../../ui/author-directory';
import { TextWithLinks } from '../../ui/TextWithLinks';
import { formatCommentTime } from './comment-time';
import '../../ui/icon-button.css';

export interface CommentItemViewProps {
  readonly comment: CommentItem;
  readonly directory: AuthorDirectory;
  readonly downloadPrefix: string;
  readonly onOpenAuthor: (profile: AuthorProfile) => void;
  readonly onFlag: (comment: CommentItem) => void;
}

/** The flag button's name: which comment it reports, by its author once known. */
function flagLabel(author: AuthorProfile | null): string {
  return author === null || author.displayName === ''
    ? 'Flag comment'
    : `Flag comment by ${author.displayName}`;
}

/** One comment: author and time, the text with its links, and the flag button. */
export const CommentItemView = memo(function CommentItemView({
  comment,
  directory,
  downloadPrefix,
  onOpenAuthor,
  onFlag,
}: CommentItemViewProps) {
  // The chip's own lookup: the directory asks the store once per author.
  const author = useAuthorProfile(directory, comment.sentById);
  return (
    <div className="comment-item">
      <div className="comment-item__header">
        <AuthorChip
          uid={comment.sentById}
          directory={directory}
          downloadPrefix={downloadPrefix}
          onOpen={onOpenAuthor}
        />
        <span className="comment-item__time">{formatCommentTime(comment.dateTimeSent)}</span>
      </div>
      <div className="comment-item__body">
        <TextWithLinks className="comment-item__text" text={comment.commentText} />
        <button
          type="button"
          className="icon-button"
          aria-label={flagLabel(author)}
          onClick={() => onFlag(comment)}
        >
          <IonIcon icon={flag} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
});
