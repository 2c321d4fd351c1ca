import type { VirtualItem } from '@tanstack/react-virtual';

/**
 * What a measured row of a virtual list carries: its index for the virtualizer, which measures
 * it, and its place in the whole list for assistive technology (only rows near the viewport
 * exist in the page).
 */
export function measuredRow(
  item: VirtualItem,
  count: number,
  measure: (element: Element | null) => void,
) {
  return {
    'data-index': item.index,
    ref: measure,
    'aria-setsize': count,
    'aria-posinset': item.index + 1,
  };
}
