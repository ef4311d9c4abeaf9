/** The splash the platform shows before the app's own code runs. */
export interface BootSplashApi {
  /** Takes it away: the app's splash screen is on screen now. Later calls do nothing. */
  hide(): void;
}
