export interface HostedServices {
  /** The common start of sign-in, document store, file store and push messaging. */
  initialize(): Promise<void>;
}
