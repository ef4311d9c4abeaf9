import { MethodChannel } from './method_channel';

export const ROULAX_CHANNEL = 'com.roulax.plugin_ad';

/** Facade of the Roulax ad SDK; the ad bridges add their calls here. */
export const RoulaxAdPlugin = {
  channel: new MethodChannel(ROULAX_CHANNEL),

  /** Starts the SDK with the app id; completes with the SDK's answer. */
  init(appId: string): Promise<unknown> {
    return RoulaxAdPlugin.channel.invokeMethod('initialize', { appId });
  },
};
