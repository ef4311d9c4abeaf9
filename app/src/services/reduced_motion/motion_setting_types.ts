/** Where the platform keeps the person's wish for less motion. */
export interface MotionSettingApi {
  /** The setting now when the platform can tell at once; undefined until `read` answers. */
  now(): boolean | undefined;
  read(): Promise<boolean>;
  /** Calls `listener` whenever the setting changes; answers the unsubscribe. */
  watch(listener: (reduce: boolean) => void): () => void;
}
