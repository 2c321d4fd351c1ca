import { useEffect, useState } from 'react';
import { outcomeOf, type Outcome } from '../../app/readable-promise';
import { retryableImport, retryFailedImports } from '../../app/retryable-import';
import { SmallLoadingIndicator } from '../../ui/SmallLoadingIndicator';
import type { CommentListProps } from './CommentList';
import { CommentsNotLoaded } from './CommentsNotLoaded';

type CommentListCode = typeof import('./CommentList');

/**
 * The list loads apart from the details screen: readers who are not signed in never see
 * comments, and the list's virtualizer is a large part of what the screen would load.
 */
export const loadCommentList = retryableImport(() => import('./CommentList'));

/** The comment list, its code fetched on first need (at once when already fetched). */
export function LazyCommentList(props: CommentListProps) {
  const [code, setCode] = useState<Outcome<CommentListCode> | null>(() =>
    outcomeOf(loadCommentList()),
  );
  useEffect(() => {
    if (code !== null) return;
    let live = true;
    loadCommentList().then(
      (value) => live && setCode({ ok: true, value }),
      () => live && setCode({ ok: false }),
    );
    return () => {
      live = false;
    };
  }, [code]);

  if (code === null) {
    return (
      <div className="comment-section__notice">
        <SmallLoadingIndicator announced />
      </div>
    );
  }
  if (!code.ok) {
    return (
      <CommentsNotLoaded
        onRetry={() => {
          retryFailedImports();
          setCode(null);
        }}
      />
    );
  }
  return <code.value.CommentList {...props} />;
}
