import { IonIcon } from '../../ui/ionic/IonIcon';
import { ellipsisVertical } from 'ionicons/icons';
import type { VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, type MouseEvent } from 'react';
import type { DocumentStore } from '../../platform/document-store';
import { readPostItem, repliesQuery, type PostItem } from '../../records/team-room-post';
import { AuthorChip } from '../../ui/AuthorChip';
import {
  useAuthorProfile,
  type AuthorDirectory,
  type AuthorProfile,
} from '../../ui/author-directory';
import { TextWithLinks } from '../../ui/TextWithLinks';
import { useLiveQuery, type LiveQuery } from '../../ui/use-live-query';
import { ReplyList } from './ReplyList';
import { RetryNotice } from '../../ui/RetryNotice';
import '../../ui/icon-button.css';

/**
 * What this visit last saw of each post's replies: the replies, shown again while a list
 * reopens, and the sizes they were drawn at.
 */
export interface ReplyCache {
  readonly replies: Map<string, readonly PostItem[]>;
  readonly sizes: Map<string, readonly VirtualItem[]>;
}

export function newReplyCache(): ReplyCache {
  return { replies: new Map(), sizes: new Map() };
}

/** A post the user has just answered, and the ids of its replies before the answer. */
export interface AnsweredPost {
  readonly postId: string;
  readonly repliesBefore: ReadonlySet<string>;
}

/**
 * The post is always the parent, even when the menu belongs to a reply, because reporting a reply
 * needs both ids.
 */
export interface PostMenuRequest {
  readonly post: PostItem;
  /** Absent for the post's own menu. */
  readonly reply?: PostItem;
  /** The click that opened the menu, for placing it beside its button. */
  readonly event: MouseEvent<HTMLButtonElement>;
}

export interface PostItemViewProps {
  readonly post: PostItem;
  readonly roomId: string;
  readonly showProfanity: boolean;
  readonly blocking: readonly string[];
  readonly documents: Pick<DocumentStore, 'watchQuery'>;
  readonly replyCache: ReplyCache;
  /** The signed-in user, whose new reply to `answered` is brought into view once listed. */
  readonly ownUid: string | null;
  readonly answered: AnsweredPost | null;
  readonly directory: AuthorDirectory;
  readonly downloadPrefix: string;
  readonly onOpenAuthor: (profile: AuthorProfile) => void;
  readonly onOpenMenu: (request: PostMenuRequest) => void;
}

/**
 * The "more" button of a post or reply, named for its author once known, so that the buttons
 * of a room are told apart.
 */
function MenuButton({
  label,
  authorUid,
  directory,
  onOpen,
}: {
  label: 'Post options' | 'Reply options';
  authorUid: string;
  directory: AuthorDirectory;
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  // The chip's own lookup: the directory asks the store once per author.
  const author = useAuthorProfile(directory, authorUid);
  const name = author === null || author.displayName === '' ? null : author.displayName;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={name === null ? label : `${label}, ${name}`}
      aria-haspopup="menu"
      onClick={onOpen}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

function useReplies(props: PostItemViewProps): LiveQuery<PostItem> {
  const { documents, roomId, post, showProfanity, replyCache } = props;
  const query = useMemo(
    () => repliesQuery(roomId, post.id, showProfanity),
    [roomId, post.id, showProfanity],
  );
  const live = useLiveQuery(documents, query, readPostItem, {
    initial: replyCache.replies.get(post.id) ?? null,
  });
  const { items } = live;
  useEffect(() => {
    if (items !== null) replyCache.replies.set(post.id, items);
  }, [replyCache, post.id, items]);
  return live;
}

/** One post: its author and menu, its text with links, and its replies with theirs. */
export const PostItemView = memo(function PostItemView(props: PostItemViewProps) {
  const { post, blocking, replyCache, directory, downloadPrefix, onOpenAuthor, onOpenMenu } = props;
  const live = useReplies(props);
  const replies = (live.items ?? []).filter((reply) => !blocking.includes(reply.uid));
  const { answered, ownUid } = props;
  const revealReplyId =
    answered?.postId === post.id
      ? (replies.findLast((reply) => reply.uid === ownUid && !answered.repliesBefore.has(reply.id))
          ?.id ?? null)
      : null;
  const keepSizes = useCallback(
    (sizes: readonly VirtualItem[]) => replyCache.sizes.set(post.id, sizes),
    [replyCache, post.id],
  );
  return (
    <article className="team-post">
      <div className="team-post__header">
        <AuthorChip
          uid={post.uid}
          directory={directory}
          downloadPrefix={downloadPrefix}
          onOpen={onOpenAuthor}
        />
        <MenuButton
          label="Post options"
          authorUid={post.uid}
          directory={directory}
          onOpen={(event) => onOpenMenu({ post, event })}
        />
      </div>
      <TextWithLinks className="team-post__text" text={post.text} />
      {replies.length > 0 && (
        <ReplyList
          replies={replies}
          knownSizes={replyCache.sizes.get(post.id) ?? []}
          onLeave={keepSizes}
          revealReplyId={revealReplyId}
          renderReply={(reply) => (
            <>
              <div className="team-post__header">
                <AuthorChip
                  uid={reply.uid}
                  directory={directory}
                  downloadPrefix={downloadPrefix}
                  onOpen={onOpenAuthor}
                />
                <MenuButton
                  label="Reply options"
                  authorUid={reply.uid}
                  directory={directory}
                  onOpen={(event) => onOpenMenu({ post, reply, event })}
                />
              </div>
              <TextWithLinks className="team-post__text" text={reply.text} />
            </>
          )}
        />
      )}
      {live.failed && (
        <RetryNotice
          className="team-post__notice"
          message="The replies could not be loaded. Check the connection and try again."
          buttonClassName="team-room__button"
          onRetry={live.retry}
        />
      )}
      <hr className="team-post__divider" />
    </article>
  );
});
