import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { createLocalAdvertising } from '../platform/local/local-advertising';
import type { Services } from '../platform/services';
import { createTestServices } from './test-services';

/** What browsing fights needs on the Android face: the catalogue and advertising at `url`. */
export function localBrowsingServices(url: string): Services {
  return createTestServices({
    catalogueHttp: createFetchHttpClient(),
    ads: createLocalAdvertising(url),
    // A face with advertising unit ids, so advertisements are asked for.
    platform: { name: 'android', isNative: false },
  });
}
