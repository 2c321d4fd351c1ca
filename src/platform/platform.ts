export type PlatformName = 'ios' | 'android' | 'web';

/** Which face the application shows; a phone always answers with its real platform. */
export interface PlatformInfo {
  readonly name: PlatformName;
  /** True inside the native shell on a phone, false in a browser. */
  readonly isNative: boolean;
}
