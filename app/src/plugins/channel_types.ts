export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Carries method calls between the app and one platform side (native module or browser sandbox). */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Handles calls coming from the platform side on `channel`; null removes the handler. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export class ChannelMissingError extends Error {
  constructor(method: string, channel: string) {
    super(`No handler for method ${method} on channel ${channel}`);
    this.name = 'ChannelMissingError';
  }
}
