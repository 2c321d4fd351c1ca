/*
 * Draws one post with its author, menu, linked text and replies. The replies come from a live
 * query of their own for each mounted post, and the last ones seen are kept in a cache owned by
 * the room screen. That cache lets a post that is mounted again start with its replies instead of
 * growing when the query answers. Authors and menu requests are passed up through callbacks, so
 * nothing here navigates.
 */
import { IonIcon } from '../../ui/ionic/IonIcon';
import { ellipsisVertical } from 'ionicons/icons';
import { memo, useEffect, useMemo, type MouseEvent } from 'react';
import type { DocumentStore } from '../../platform/document-store';
import { readPostItem, repliesQuery, type PostItem } from '../../records/team-room-post';
import { AuthorChip } from '../../ui/AuthorChip';
import type { AuthorDirectory, AuthorProfile } from '../../ui/author-directory';
import { TextWithLinks } from '../../ui/TextWithLinks';
import { useLiveQuery } from '../../ui/use-live-query';
import '../../ui/icon-button.css';

/** The last replies seen of each post in this visit, shown again while a list reopens. */
export type ReplyCache = Map<string, readonly PostItem[]>;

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
  readonly directory: AuthorDirectory;
  readonly downloadPrefix: string;
  readonly onOpenAuthor: (profile: AuthorProfile) => void;
  readonly onOpenMenu: (request: PostMenuRequest) => void;
}

function MenuButton({
  label,
  onOpen,
}: {
  label: string;
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      aria-haspopup="menu"
      onClick={onOpen}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

/**
 * Returns null while no replies are known, neither from the cache nor from the query. The list is
 * unfiltered; blocked authors are removed by the caller.
 */
function useReplies(props: PostItemViewProps): readonly PostItem[] | null {
  const { documents, roomId, post, showProfanity, replyCache } = props;
  // The query object is kept until the room, post or profanity setting changes, so an ordinary
  // redraw does not hand the live query a new one.
  const query = useMemo(
    () => repliesQuery(roomId, post.id, showProfanity),
    [roomId, post.id, showProfanity],
  );
  const { items } = useLiveQuery(documents, query, readPostItem, {
    initial: replyCache.get(post.id) ?? null,
  });
  // Null is not stored, so a query still waiting for its answer cannot wipe the remembered
  // replies. An empty array is stored, because it is a real answer: the post has no replies.
  useEffect(() => {
    if (items !== null) replyCache.set(post.id, items);
  }, [replyCache, post.id, items]);
  return items;
}

/** One post: its author and menu, its text with links, and its replies with theirs. */
export const PostItemView = memo(function PostItemView(props: PostItemViewProps) {
  const { post, blocking, directory, downloadPrefix, onOpenAuthor, onOpenMenu } = props;
  // Unknown replies are treated as none, so no reply list is drawn for them. Filtering here rather
  // than before caching keeps blocked replies in the cache, and they reappear as soon as their
  // author is no longer blocked.
  const replies = (useReplies(props) ?? []).filter((reply) => !blocking.includes(reply.uid));
  return (
    <article className="team-post">
      <div className="team-post__header">
        <AuthorChip
          uid={post.uid}
          directory={directory}
          downloadPrefix={downloadPrefix}
          onOpen={onOpenAuthor}
        />
        <MenuButton label="Post options" onOpen={(event) => onOpenMenu({ post, event })} />
      </div>
      <TextWithLinks className="team-post__text" text={post.text} />
      {replies.length > 0 && (
        <ul className="team-post__replies" aria-label="Replies">
          {replies.map((reply) => (
            <li key={reply.id} className="team-reply">
              <div className="team-post__header">
                <AuthorChip
                  uid={reply.uid}
                  directory={directory}
                  downloadPrefix={downloadPrefix}
                  onOpen={onOpenAuthor}
                />
                <MenuButton
                  label="Reply options"
                  onOpen={(event) => onOpenMenu({ post, reply, event })}
                />
              </div>
              <TextWithLinks className="team-post__text" text={reply.text} />
            </li>
          ))}
        </ul>
      )}
      <hr className="team-post__divider" />
    </article>
  );
});
