export interface AppLinkSubscription {
  cancel(): void;
}

/** The platform's app-link source: the link that started the app, and later ones. */
export interface AppLinkSource {
  /** The start link, handed out once per process; null when there is none. */
  getInitialLink(): Promise<string | null>;
  listen(onLink: (url: string) => void): AppLinkSubscription;
  /**
   * Follows a link of the app's own inside the running app; false where links go through the
   * system instead (phones), or when nothing listens.
   */
  openInApp(url: string): boolean;
}
