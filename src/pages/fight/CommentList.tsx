import { useEffect } from 'react';
import type { CommentItem } from '../../records/comment';
import { measuredRow } from '../../ui/measured-row';
import { useScreenVirtualizer } from '../../ui/use-screen-virtualizer';
import { CommentItemView, type CommentItemViewProps } from './CommentItemView';

/** A first guess at a comment's height before it is measured: header, one line, padding. */
const ESTIMATED_COMMENT_HEIGHT = 105;

export interface CommentListProps extends Omit<CommentItemViewProps, 'comment'> {
  readonly comments: readonly CommentItem[];
  /** Each new value brings the comment with this id into view. */
  readonly revealCommentId: string | null;
}

/**
 * A fight's comments drawn on demand inside the screen's own scrolling: only the comments near
 * the viewport exist in the page, so a thread of thousands opens and updates like a short one.
 */
export function CommentList({ comments, revealCommentId, ...itemProps }: CommentListProps) {
  const { virtualizer, listRef, scrollElement } = useScreenVirtualizer({
    count: comments.length,
    estimateSize: () => ESTIMATED_COMMENT_HEIGHT,
    // A comment keeps its measured height when comments come and go around it.
    getItemKey: (index) => comments[index]?.id ?? index,
    overscan: 4,
    directDomUpdates: true,
  });

  useEffect(() => {
    if (revealCommentId === null) return;
    const index = comments.findIndex((comment) => comment.id === revealCommentId);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
    // Only a new id (or the scroll container, once known) asks for a scroll; later changes of the
    // thread leave the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealCommentId, scrollElement, virtualizer]);

  return (
    <ul ref={listRef} className="comment-list">
      {virtualizer.getVirtualItems().map((item) => {
        const comment = comments[item.index];
        if (comment === undefined) return null;
        return (
          <li
            key={item.key}
            className="comment-list__row"
            {...measuredRow(item, comments.length, virtualizer.measureElement)}
          >
            <CommentItemView comment={comment} {...itemProps} />
          </li>
        );
      })}
    </ul>
  );
}
