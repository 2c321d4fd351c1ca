import { useReducer, useState } from 'react';
import { PageFetcher } from './page-fetcher';

/** One paged list per screen visit; the screen redraws when the guard or segment changes. */
export function usePageFetcher(fetchPage: (segment: number) => Promise<unknown>): PageFetcher {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [pages] = useState(() => new PageFetcher(fetchPage, redraw));
  return pages;
}
