/*
 * Draws the comment thread for a signed-in user, or only a login button for anyone else. A sent
 * text goes from the input through the section's own `send`, which notes the comments already
 * listed before handing the text to the parent. When the thread's list next changes, the new
 * comment is looked for there and its id is passed to the list, which scrolls to it. The thread
 * and its switches belong to the caller; kept here are only the text being written and the wait
 * for the sent comment.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { retryFailedImports } from '../../app/retryable-import';
import { isBlankText } from '../../records/blank-text';
import { MAX_COMMENT_LENGTH, type CommentItem } from '../../records/comment';
import type { AuthorDirectory, AuthorProfile } from '../../ui/author-directory';
import { CommentsNotLoaded } from './CommentsNotLoaded';
import { LazyCommentList, loadCommentList } from './LazyCommentList';
import type { CommentThread } from './use-comment-thread';
import './CommentSection.css';

export interface CommentSectionProps {
  readonly signedIn: boolean;
  readonly thread: CommentThread;
  readonly directory: AuthorDirectory;
  readonly downloadPrefix: string;
  readonly onLogin: () => void;
  readonly onOpenAuthor: (profile: AuthorProfile) => void;
  readonly onFlag: (comment: CommentItem) => void;
  /** Stores the trimmed text; resolves true once it is stored, so the field can be cleared. */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onMuteFailed: () => void;
}

function CommentInput({ onSend }: Pick<CommentSectionProps, 'onSend'>) {
  const [text, setText] = useState('');
  // A ref changes at once, while state would wait for the next render: a second Enter or tap in
  // between would still see the old value and send the comment twice.
  const sending = useRef(false);
  const submit = async () => {
    if (isBlankText(text) || sending.current) return;
    const trimmed = text.trim();
    sending.current = true;
    try {
      // A comment that could not be stored stays in the field.
      if (await onSend(trimmed)) setText('');
    } finally {
      // Released after a failure or a rejection too, or the field could not send again.
      sending.current = false;
    }
  };
  return (
    <div className="comment-input">
      <IonInput
        className="comment-input__field"
        aria-label="Your comment"
        helperText="Your comment"
        value={text}
        maxlength={MAX_COMMENT_LENGTH}
        counter
        autocapitalize="sentences"
        enterkeyhint="send"
        onIonInput={(event) => setText((event.detail.value ?? '').slice(0, MAX_COMMENT_LENGTH))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void submit();
        }}
      />
      <IonButton
        className="comment-input__send"
        fill="clear"
        aria-label="Send comment"
        onClick={() => void submit()}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * What is remembered of a sent comment until the list shows it. Its id is not known here, so it is
 * recognised by its text and by being new.
 */
interface AwaitedComment {
  readonly text: string;
  /** The comments listed when it was sent; the awaited one is not among them. */
  readonly known: ReadonlySet<string>;
}

/**
 * The comment just sent, once the live query lists it, to be brought into view: the writer sees
 * it arrive without losing their place in a long thread.
 */
function useNewCommentInView(comments: readonly CommentItem[]) {
  const [revealId, setRevealId] = useState<string | null>(null);
  // Nothing drawn depends on the wait, so it is a ref and starting or ending it causes no render.
  const awaited = useRef<AwaitedComment | null>(null);
  useEffect(() => {
    const waiting = awaited.current;
    if (waiting === null) return;
    // With a and b known and "Nice" sent, a list of a, b and c reveals c if its text is "Nice". An
    // older "Nice" under a is passed over because its id is known. The texts must be equal
    // exactly, which holds because the input trims before sending.
    const arrived = comments.find(
      (comment) => !waiting.known.has(comment.id) && comment.commentText === waiting.text,
    );
    if (arrived === undefined) return;
    // Ended at the first match, so later changes of the thread do not move the reader again.
    awaited.current = null;
    setRevealId(arrived.id);
  }, [comments]);
  const watchFor = (text: string) => {
    // Takes the ids from the render it was made in, and replaces any earlier wait.
    awaited.current = { text, known: new Set(comments.map((comment) => comment.id)) };
  };
  const stopWatching = () => {
    awaited.current = null;
  };
  return { revealId, watchFor, stopWatching };
}

/** The fight's comment thread under the review, for signed-in users only. */
export function CommentSection(props: CommentSectionProps) {
  const { signedIn, thread, directory, downloadPrefix, onLogin, onOpenAuthor, onFlag } = props;
  const { revealId, watchFor, stopWatching } = useNewCommentInView(thread.comments);
  useEffect(() => {
    // Fetched beside the thread's first answer; a failed fetch is forgotten, to be asked again.
    if (signedIn) loadCommentList().catch(retryFailedImports);
  }, [signedIn]);
  // Stands below the hooks, which must run in the same order whether or not the user is signed in.
  if (!signedIn) {
    return (
      <section className="comment-section" aria-label="Comments">
        <IonButton expand="block" className="comment-section__login fm-raised" onClick={onLogin}>
          Login to see comments
        </IonButton>
      </section>
    );
  }
  const send = async (text: string) => {
    // Before the sending, not after: the live list may show the comment while `onSend` is still
    // pending, and its id would then count as known and never be revealed.
    watchFor(text);
    const sent = await props.onSend(text);
    // Without this, a later comment with the same text would be taken for the one that failed.
    if (!sent) stopWatching();
    return sent;
  };
  const setMuted = async (muted: boolean) => {
    // A refused change resolves to false, and the parent tells the user.
    if (!(await thread.setMuted(muted))) props.onMuteFailed();
  };
  return (
    <section className="comment-section" aria-label="Comments">
      <IonToggle
        className="comment-section__switch"
        checked={thread.showProfanity}
        justify="space-between"
        onIonChange={(event) => void thread.setShowProfanity(event.detail.checked)}
      >
        Show all (including profane)
      </IonToggle>
      <IonToggle
        className="comment-section__switch"
        checked={thread.muted}
        justify="space-between"
        onIonChange={(event) => void setMuted(event.detail.checked)}
      >
        Mute new comments notifications
      </IonToggle>
      {thread.failed ? (
        <CommentsNotLoaded onRetry={thread.retry} />
      ) : thread.comments.length === 0 ? (
        <p className="comment-section__empty">No comments to display</p>
      ) : (
        <LazyCommentList
          comments={thread.comments}
          revealCommentId={revealId}
          directory={directory}
          downloadPrefix={downloadPrefix}
          onOpenAuthor={onOpenAuthor}
          onFlag={onFlag}
        />
      )}
      <hr className="comment-section__divider" />
      <CommentInput onSend={send} />
    </section>
  );
}
