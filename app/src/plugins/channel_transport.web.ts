import {
  ChannelMissingError,
  type ChannelTransport,
  type MethodCallHandler,
} from './channel_types';

/** Browser sandboxes that answer a channel's calls (registered by the ad bridges' web parts). */
const sandboxes = new Map<string, MethodCallHandler>();
const appHandlers = new Map<string, MethodCallHandler>();

/** Installs the browser implementation of `channel`. */
export function registerWebChannel(channel: string, sandbox: MethodCallHandler): void {
  sandboxes.set(channel, sandbox);
}

/** A sandbox calls back into the app, as native code would. */
export async function callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (!handler) throw new ChannelMissingError(method, channel);
  return handler(method, args);
}

export function createTransport(): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      const sandbox = sandboxes.get(channel);
      if (!sandbox) throw new ChannelMissingError(method, channel);
      return sandbox(method, args);
    },
    setHandler(channel, handler) {
      if (handler) appHandlers.set(channel, handler);
      else appHandlers.delete(channel);
    },
  };
}
