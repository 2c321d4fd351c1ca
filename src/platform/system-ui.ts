export interface SystemUi {
  /** Upright and upside-down portrait only. */
  lockPortrait(): Promise<void>;
  /** Upright portrait only, used when the video screen closes. */
  lockPortraitUpright(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Hides (true) or shows (false) the status and navigation bars. */
  setImmersive(immersive: boolean): Promise<void>;
}
