import { MethodChannel } from './method_channel';

export const YOUMI_CHANNEL = 'youmi_ad_plugin';

/** Facade of the YouMi offer-wall SDK; the offer-wall bridge adds its calls here. */
export const Youmi_Ad_Plugin = {
  channel: new MethodChannel(YOUMI_CHANNEL),

  init(appId: string): Promise<unknown> {
    return Youmi_Ad_Plugin.channel.invokeMethod('init', { appId });
  },
};
