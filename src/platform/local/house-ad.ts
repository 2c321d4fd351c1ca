export type HouseAdKind = 'banner' | 'interstitial' | 'rewarded';

export type HouseAdTheme = 'ember' | 'night' | 'forest' | 'ocean';

/** One house advertisement as the local advertising service serves it. */
export interface HouseAd {
  readonly kind: HouseAdKind;
  readonly headline: string;
  readonly body: string;
  readonly theme: HouseAdTheme;
  /** Rewarded advertisements only. */
  readonly reward: { readonly amount: number; readonly type: string } | null;
  /** How long a rewarded advertisement runs before it pays out. */
  readonly rewardDelaySeconds: number;
}

const THEMES: readonly HouseAdTheme[] = ['ember', 'night', 'forest', 'ocean'];
const MAX_HEADLINE = 60;
const MAX_BODY = 120;
const MAX_REWARD_DELAY_SECONDS = 60;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const shortText = (value: unknown, max: number): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.slice(0, max) : null;

/** Reads a served advertisement of the wanted kind; null when it is not one. */
export function readHouseAd(value: unknown, kind: HouseAdKind): HouseAd | null {
  if (!isRecord(value) || value.kind !== kind) return null;
  const headline = shortText(value.headline, MAX_HEADLINE);
  const body = shortText(value.body, MAX_BODY);
  if (headline === null || body === null) return null;
  const theme = THEMES.find((known) => known === value.theme) ?? 'night';
  let reward: HouseAd['reward'] = null;
  if (kind === 'rewarded') {
    const served = isRecord(value.reward) ? value.reward : {};
    if (typeof served.amount !== 'number' || !Number.isFinite(served.amount)) return null;
    reward = { amount: served.amount, type: typeof served.type === 'string' ? served.type : '' };
  }
  const delay = typeof value.rewardDelaySeconds === 'number' ? value.rewardDelaySeconds : 0;
  return {
    kind,
    headline,
    body,
    theme,
    reward,
    rewardDelaySeconds: Math.min(Math.max(Math.ceil(delay), 0), MAX_REWARD_DELAY_SECONDS),
  };
}
