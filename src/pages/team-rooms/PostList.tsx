import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { PostItem } from '../../records/team-room-post';
import { measuredRow } from '../../ui/measured-row';
import { PostItemView, type PostItemViewProps } from './PostItemView';
import { NEW_POST_BUTTON_CLEARANCE } from './room-layout';

/** A first guess at a post's height before it is measured: header, two lines, divider. */
const ESTIMATED_POST_HEIGHT = 112;

export interface PostListProps extends Omit<PostItemViewProps, 'post'> {
  readonly posts: readonly PostItem[];
  /** The scroll container the list lives in (IonContent's scroll element); null until known. */
  readonly scrollElement: HTMLElement | null;
  /** Each new value brings the post with this id into view. */
  readonly revealPostId?: string | null;
}

/**
 * A room's posts drawn on demand: only the posts near the viewport exist in the page, with
 * their replies queries, so a long room costs about as much as a screenful.
 */
export function PostList({
  posts,
  scrollElement,
  revealPostId = null,
  ...itemProps
}: PostListProps) {
  // The post last brought into view, and where it ended then. Rows near it grow as their replies
  // arrive, after the scroll has settled, and would push it out of view again: it is brought
  // back whenever it moves, until the reader scrolls themselves.
  const followed = useRef<{ readonly id: string; end: number } | null>(null);

  // The virtualizer keeps mutable state outside React; the list redraws only when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_POST_HEIGHT,
    // A post keeps its measured height when rows come and go around it.
    getItemKey: (index) => posts[index]?.id ?? index,
    overscan: 3,
    paddingEnd: NEW_POST_BUTTON_CLEARANCE,
    directDomUpdates: true,
    onChange: (instance) => {
      const target = followed.current;
      if (target === null) return;
      const index = posts.findIndex((post) => post.id === target.id);
      const end = instance.measurementsCache[index]?.end;
      if (end === undefined || end === target.end) return;
      target.end = end;
      queueMicrotask(() => instance.scrollToIndex(index, { align: 'end' }));
    },
  });

  useEffect(() => {
    if (revealPostId === null) return;
    const index = posts.findIndex((post) => post.id === revealPostId);
    if (index < 0) return;
    followed.current = { id: revealPostId, end: virtualizer.measurementsCache[index]?.end ?? 0 };
    virtualizer.scrollToIndex(index, { align: 'end' });
    // Only a new id asks for a scroll; later changes of the list leave the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealPostId, virtualizer]);

  useEffect(() => {
    if (scrollElement === null) return;
    const stopFollowing = () => {
      followed.current = null;
    };
    const byReader = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const type of byReader) {
      scrollElement.addEventListener(type, stopFollowing, { passive: true });
    }
    return () => {
      for (const type of byReader) scrollElement.removeEventListener(type, stopFollowing);
    };
  }, [scrollElement]);

  return (
    <div ref={virtualizer.containerRef} className="team-posts" role="list" aria-label="Posts">
      {virtualizer.getVirtualItems().map((item) => {
        const post = posts[item.index];
        if (post === undefined) return null;
        return (
          <div
            key={item.key}
            className="team-posts__row"
            role="listitem"
            {...measuredRow(item, posts.length, virtualizer.measureElement)}
          >
            <PostItemView post={post} {...itemProps} />
          </div>
        );
      })}
    </div>
  );
}
