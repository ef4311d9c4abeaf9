/** What keeps the app openable without the server. */
export interface OfflineShellApi {
  /** Starts keeping it, once the page has loaded; does nothing where there is nothing to keep. */
  install(): void;
}
