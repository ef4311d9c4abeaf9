/** The splash the platform shows before the app's own code runs. */
export interface BootSplashApi {
  /** Takes it away: the app's splash screen is on screen now. Later calls do nothing. */
  hide(): void;
  /**
   * When it was first painted (`performance.now()` time) while it still shows, so the splash's
   * wait can count from then; undefined once hidden or when the time is unknown.
   */
  paintedAt(): number | undefined;
}
