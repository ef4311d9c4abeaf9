import { MethodChannel } from './method_channel';

export const YOUMI_CHANNEL = 'youmi_ad_plugin';

/** Calls of the YouMi offer wall; replaceable so that tests or another SDK can stand in. */
export interface YouMiAdPluginPlatform {
  youMiAdPluginInit(appId: string): Promise<unknown>;
  startOffersWall(userId: string): Promise<unknown>;
}

/** The default platform object: the "youmi_ad_plugin" channel to native code. */
export class MethodChannelYouMiAdPlugin implements YouMiAdPluginPlatform {
  readonly channel = new MethodChannel(YOUMI_CHANNEL);

  youMiAdPluginInit(appId: string): Promise<unknown> {
    return this.channel.invokeMethod('youmi_ad_init', { appId });
  }

  startOffersWall(userId: string): Promise<unknown> {
    return this.channel.invokeMethod('start_offers_wall', { userId });
  }
}

/** Facade of the YouMi offer-wall SDK. */
export const YouMiAdPlugin = {
  platform: new MethodChannelYouMiAdPlugin() as YouMiAdPluginPlatform,

  youMiAdPluginInit(appId: string): Promise<unknown> {
    return YouMiAdPlugin.platform.youMiAdPluginInit(appId);
  },

  /** Opens the offer wall over the app for the signed-in user. */
  startOffersWall(userId: string): Promise<unknown> {
    return YouMiAdPlugin.platform.startOffersWall(userId);
  },
};
