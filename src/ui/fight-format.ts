import type { Fight } from '../records/fight';

/**
 * The view count in groups of three digits ("###,###"); unreadable counts show as 0. Grouped by
 * hand: the first `Intl.NumberFormat` costs tens of milliseconds on a phone's first frame.
 */
export function formatViewCount(viewCount: string | undefined): string {
  const count = Number.parseInt(viewCount ?? '', 10);
  const digits = Number.isFinite(count) ? BigInt(count).toString() : '0';
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

export function viewCountText(fight: Fight): string {
  return `${formatViewCount(fight.viewCount)} views`;
}

/** The day part of the catalogue's date text. */
export function fightDateText(fight: Fight): string {
  return (fight.fightDate ?? '').slice(0, 10);
}

/** The video host's medium thumbnail; `thumbnailBaseUrl` ends with "/vi/". */
export function thumbnailUrl(thumbnailBaseUrl: string, videoId: string | undefined): string {
  return `${thumbnailBaseUrl}${encodeURIComponent(videoId ?? '')}/mqdefault.jpg`;
}

/** A team's logo among the application's assets. */
export function teamLogoUrl(code: string | undefined): string {
  return `assets/${encodeURIComponent(code ?? '')}.png`;
}

/** A team's large logo among the application's assets. */
export function teamLargeLogoUrl(code: string | undefined): string {
  return `assets/hi_res/${encodeURIComponent(code ?? '')}.png`;
}
