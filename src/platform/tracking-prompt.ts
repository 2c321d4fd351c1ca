export interface TrackingPrompt {
  /** Asks for app-tracking authorisation where the platform has such a prompt. */
  request(): Promise<void>;
}
