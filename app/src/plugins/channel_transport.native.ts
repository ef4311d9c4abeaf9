import { requireOptionalNativeModule } from 'expo';
import {
  ChannelMissingError,
  type ChannelTransport,
  type MethodCallHandler,
} from './channel_types';

/** A call from native code to the app on one channel. */
export interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
}

interface NativeChannelsModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  addListener(event: 'methodCall', listener: (call: NativeCall) => void): { remove(): void };
}

/** Our Expo module (app/modules/vantoro-channels): the native half of every named channel. */
const native = requireOptionalNativeModule<NativeChannelsModule>('VantoroChannels');
const handlers = new Map<string, MethodCallHandler>();
let subscribed = false;

/** Hands a call from native code to the channel's handler; without one it is dropped. */
export function deliverNativeCall(call: NativeCall): void {
  const handler = handlers.get(call.channel);
  if (!handler) return;
  Promise.resolve()
    .then(() => handler(call.method, call.args))
    .catch(() => undefined);
}

function subscribe(): void {
  if (subscribed || !native) return;
  subscribed = true;
  native.addListener('methodCall', deliverNativeCall);
}

export function createTransport(): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      if (!native) throw new ChannelMissingError(method, channel);
      return native.invokeMethod(channel, method, args ?? null);
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      subscribe();
    },
  };
}
