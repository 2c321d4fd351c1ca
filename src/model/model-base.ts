import type { AppConfig } from '../config';
import type { Services } from '../platform/services';
import { Observable } from './observable';

/** The settings the model's operations read. */
export type ModelSettings = Pick<
  AppConfig,
  | 'catalogueBaseUrl'
  | 'serviceKey'
  | 'adUnits'
  | 'fileDownloadPrefix'
  | 'reportFunctionUrl'
  | 'thumbnailBaseUrl'
  | 'watchPageBaseUrl'
  | 'termsUrl'
>;

/** What every mixin can reach: the outside services and the build settings. */
export class ModelBase extends Observable {
  constructor(
    readonly services: Services,
    readonly settings: ModelSettings,
  ) {
    super();
  }
}

// TypeScript requires a mixin's constructor to take `...args: any[]`; nothing else here is untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = new (...args: any[]) => T;
