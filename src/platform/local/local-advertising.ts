import type {
  Advertising,
  BannerAd,
  BannerListener,
  InterstitialAd,
  RewardedAd,
} from '../advertising';
import { readHouseAd, type HouseAd, type HouseAdKind } from './house-ad';
import type { OverlayHandle } from './house-ad-overlay';
import { buildBanner } from './house-ad-view';

/** A load that gave no advertisement; `reason` is the service's code ("no-fill", ...). */
export class AdLoadError extends Error {
  constructor(
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

async function fetchAd(
  baseUrl: string,
  kind: HouseAdKind,
  adUnitId: string,
  signal?: AbortSignal,
): Promise<HouseAd> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}/house-ads/${kind}?unit=${encodeURIComponent(adUnitId)}`, {
      signal: signal ?? null,
    });
  } catch {
    throw new AdLoadError('network', 'The advertising service cannot be reached');
  }
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const error =
      typeof body === 'object' && body !== null && 'error' in body ? body.error : undefined;
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    const reason = typeof code === 'string' ? code : `status-${response.status}`;
    throw new AdLoadError(reason, `No ${kind} advertisement (${reason})`);
  }
  const ad = readHouseAd(body, kind);
  if (ad === null) throw new AdLoadError('invalid-response', `Unreadable ${kind} advertisement`);
  return ad;
}

function createBanner(baseUrl: string, adUnitId: string, listener: BannerListener): BannerAd {
  let ad: HouseAd | null = null;
  let slot: HTMLElement | null = null;
  let view: HTMLElement | null = null;
  let loading: AbortController | null = null;
  let disposed = false;

  const render = () => {
    if (ad === null || slot === null) return;
    view?.remove();
    view = buildBanner(slot.ownerDocument, ad);
    slot.append(view);
  };

  return {
    load() {
      if (disposed) return;
      loading?.abort();
      const controller = new AbortController();
      loading = controller;
      const current = () => !disposed && loading === controller;
      fetchAd(baseUrl, 'banner', adUnitId, controller.signal).then(
        (loaded) => {
          if (!current()) return;
          loading = null;
          ad = loaded;
          render();
          listener.onLoaded();
        },
        (error: unknown) => {
          if (!current()) return;
          loading = null;
          listener.onFailedToLoad(error instanceof AdLoadError ? error.reason : 'unknown');
        },
      );
    },
    show(element) {
      if (disposed) return;
      slot = element;
      render();
    },
    dispose() {
      disposed = true;
      loading?.abort();
      view?.remove();
      view = null;
      slot = null;
    },
  };
}

type OpenOverlay = typeof import('./house-ad-overlay').openOverlay;

/** The overlay's code loads with the first full-screen advertisement, beside its request. */
async function loadFullScreen(baseUrl: string, kind: HouseAdKind, adUnitId: string) {
  const [ad, { openOverlay }] = await Promise.all([
    fetchAd(baseUrl, kind, adUnitId),
    import('./house-ad-overlay'),
  ]);
  return fullScreen(ad, openOverlay);
}

/** A loaded full-screen advertisement, shown at most once. */
function fullScreen(ad: HouseAd, openOverlay: OpenOverlay) {
  let handle: OverlayHandle | null = null;
  let used = false;
  return {
    show(onRewardEarned?: (amount: number) => void): Promise<void> {
      if (used) return Promise.reject(new Error('This advertisement has been used'));
      used = true;
      return new Promise<void>((resolve) => {
        handle = openOverlay(document, ad, {
          onClosed: () => {
            handle = null;
            resolve();
          },
          ...(onRewardEarned === undefined ? {} : { onRewardEarned }),
        });
      });
    },
    dispose() {
      used = true;
      handle?.close();
    },
  };
}

/**
 * House advertisements from the local advertising service. Banners are drawn inside their
 * slot; interstitial and rewarded advertisements are modal overlays in the page, and their
 * `show()` resolves when the user closes them. Loads fail when the service has none to give.
 */
export function createLocalAdvertising(baseUrl: string): Advertising {
  return {
    initialize: () => Promise.resolve(),

    createBanner: (adUnitId, listener) => createBanner(baseUrl, adUnitId, listener),

    async loadInterstitial(adUnitId): Promise<InterstitialAd> {
      const ad = await loadFullScreen(baseUrl, 'interstitial', adUnitId);
      return { show: () => ad.show(), dispose: () => ad.dispose() };
    },

    async loadRewarded(adUnitId): Promise<RewardedAd> {
      const ad = await loadFullScreen(baseUrl, 'rewarded', adUnitId);
      return { show: (onEarnedReward) => ad.show(onEarnedReward), dispose: () => ad.dispose() };
    },
  };
}
