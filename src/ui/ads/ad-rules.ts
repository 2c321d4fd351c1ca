/** Size of every banner box, in CSS pixels. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** List rows 5, 10, 15... carry a banner above their card; the first five rows never do. */
export function hasBannerAt(index: number): boolean {
  return index >= 1 && index % 5 === 0;
}

/** How many interstitial-free openings of the details screen come before one is shown. */
export const OPENINGS_BEFORE_INTERSTITIAL = 2;

/** Rating submissions are offered while at least one point is left. */
export function canSubmitVote(votePoints: number): boolean {
  return votePoints >= 1;
}

/** A reward's amount as whole points; anything unreadable earns nothing. */
export function rewardPoints(amount: number): number {
  return Number.isFinite(amount) && amount > 0 ? Math.trunc(amount) : 0;
}
