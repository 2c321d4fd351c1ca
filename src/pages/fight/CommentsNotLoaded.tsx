import { RetryNotice } from '../../ui/RetryNotice';

/** Said where the comments should be when they, or the code drawing them, could not be fetched. */
export function CommentsNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryNotice
      className="comment-section__notice"
      message="The comments could not be loaded. Check the connection and try again."
      buttonClassName="fm-outline"
      fill="outline"
      onRetry={onRetry}
    />
  );
}
