import type { MainModel } from '../../model/main-model';
import type { Services } from '../../platform/services';
import { storeSerial } from '../../ui/selections';

type RegistrationModel = Pick<MainModel, 'user' | 'serial' | 'editUserFCMToken'>;

/**
 * What opening the fights home screen does besides its lists: reads the device identifier into
 * `serial` and, for a signed-in user, asks for notification permission and keeps the profile's
 * push token current. Returns the stop for the token updates.
 */
export function startHomeRegistration(
  model: RegistrationModel,
  services: Pick<Services, 'deviceId' | 'push'>,
): () => void {
  services.deviceId.getIdentifier().then(
    (serial) => storeSerial(model, serial),
    // Without an identifier the previous serial stays.
    () => undefined,
  );
  if (model.user === null) return () => undefined;
  const store = (token: string) => {
    model.editUserFCMToken(token).catch(() => undefined);
  };
  services.push.requestPermission().catch(() => false);
  services.push.getToken().then(store, () => undefined);
  return services.push.onTokenRefresh(store);
}
