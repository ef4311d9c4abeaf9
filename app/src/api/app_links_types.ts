export interface AppLinkSubscription {
  cancel(): void;
}

/** The platform's app-link source: the link that started the app, and later ones. */
export interface AppLinkSource {
  /** The start link, handed out once per process; null when there is none. */
  getInitialLink(): Promise<string | null>;
  listen(onLink: (url: string) => void): AppLinkSubscription;
}
