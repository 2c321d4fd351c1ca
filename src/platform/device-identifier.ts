export interface DeviceIdentifier {
  /** Android ID on Android, identifier for vendor on iOS, a kept random id in a browser. */
  getIdentifier(): Promise<string>;
}
