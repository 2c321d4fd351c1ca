import type { Services } from './platform/services';

/**
 * The start sequence before the first frame: the tracking prompt and the advertising service
 * start without being awaited; the hosted services and the portrait lock are awaited.
 */
export async function runStartSequence(services: Services): Promise<void> {
  services.tracking.request().catch(() => undefined);
  services.ads.initialize().catch(() => undefined);
  await services.hosted.initialize();
  await services.systemUi.lockPortrait();
}
