/*
 * Assembles the bundle for a local build by laying the locally served back-end parts over the
 * device services it is given. One session object is shared by sign-in, the socket and the file
 * store, and one socket carries both documents and push, so these must be built from the same
 * instances. Advertising needs only the address.
 */
import { createLocalAdvertising } from '../platform/local/local-advertising';
import { createLocalAuthService } from '../platform/local/local-auth-service';
import { createLocalDocumentStore } from '../platform/local/local-document-store';
import { createLocalFileStore } from '../platform/local/local-file-store';
import { createLocalPushMessaging } from '../platform/local/local-push-messaging';
import { LocalSocket } from '../platform/local/local-socket';
import { LocalSession } from '../platform/local/session';
import type { Services } from '../platform/services';
import type { DeviceServices } from './device-services';

/** Everything hosted, served by the local services on one origin. */
export function createLocalServices(
  baseUrl: string,
  device: DeviceServices,
): Omit<Services, 'video'> {
  const session = new LocalSession();
  const auth = createLocalAuthService(baseUrl, session);
  const socket = new LocalSocket(baseUrl, session);
  return {
    ...device,
    hosted: auth,
    auth,
    documents: createLocalDocumentStore(socket),
    files: createLocalFileStore(baseUrl, session),
    push: createLocalPushMessaging(socket),
    ads: createLocalAdvertising(baseUrl),
  };
}
