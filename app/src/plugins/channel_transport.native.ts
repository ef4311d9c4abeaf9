import { NativeEventEmitter, NativeModules } from 'react-native';
import {
  ChannelMissingError,
  type ChannelTransport,
  type MethodCallHandler,
} from './channel_types';

interface NativeChannelModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: string, result: unknown, error: string | null): void;
}

interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
  callId: string;
}

/** The app's native module that routes named channels to the ad SDKs' platform code. */
const native = NativeModules.VantoroMethodChannel as NativeChannelModule | undefined;
const handlers = new Map<string, MethodCallHandler>();
let subscribed = false;

function subscribe(): void {
  if (subscribed || !native) return;
  subscribed = true;
  new NativeEventEmitter(NativeModules.VantoroMethodChannel).addListener(
    'methodCall',
    async (call: NativeCall) => {
      const handler = handlers.get(call.channel);
      if (!handler) return native.reply(call.callId, null, 'no handler');
      try {
        native.reply(call.callId, (await handler(call.method, call.args)) ?? null, null);
      } catch (e) {
        native.reply(call.callId, null, String(e));
      }
    },
  );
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
