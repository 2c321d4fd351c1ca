/*
 * Gathers the application's outside services into one read-only object type. The imports are
 * type-only and vanish on compilation, so depending on this type loads no service code. HttpClient
 * is used for two members, which lets the two kinds of traffic have separate clients.
 */
import type { AddressOpener } from './address-opener';
import type { Advertising } from './advertising';
import type { AuthService } from './auth-service';
import type { DeviceIdentifier } from './device-identifier';
import type { DocumentStore } from './document-store';
import type { FileStore } from './file-store';
import type { HostedServices } from './hosted-services';
import type { HttpClient } from './http-client';
import type { ImagePicker } from './image-picker';
import type { KeyValueStore } from './key-value-store';
import type { PlatformInfo } from './platform';
import type { PushMessaging } from './push-messaging';
import type { SystemBack } from './system-back';
import type { SystemUi } from './system-ui';
import type { TrackingPrompt } from './tracking-prompt';
import type { VideoPlayerFactory } from './video-player';

/** Every outside service the application uses, handed down by the composition root. */
export interface Services {
  /**
   * Plain data, read directly without a call.
   */
  readonly platform: PlatformInfo;
  readonly hosted: HostedServices;
  /** Catalogue web service traffic. */
  readonly catalogueHttp: HttpClient;
  /** Report function traffic. */
  readonly http: HttpClient;
  readonly auth: AuthService;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly push: PushMessaging;
  readonly ads: Advertising;
  /**
   * A factory, since a player is bound to the element and video id given to create and is ended by
   * its own destroy.
   */
  readonly video: VideoPlayerFactory;
  readonly keyValue: KeyValueStore;
  readonly deviceId: DeviceIdentifier;
  readonly imagePicker: ImagePicker;
  readonly opener: AddressOpener;
  readonly systemUi: SystemUi;
  /**
   * Its request resolves without a value, so the caller does not learn the answer, unlike
   * push.requestPermission.
   */
  readonly tracking: TrackingPrompt;
  readonly systemBack: SystemBack;
}
