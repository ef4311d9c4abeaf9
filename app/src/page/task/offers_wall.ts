import * as YouMi from '../../plugins/Youmi_Ad_Plugin';

type Facade = { startOffersWall?: (userId: string) => Promise<unknown> };

/** Opens the YouMi offer wall for the user through the plugin's facade. */
export function openOffersWall(userId: string): Promise<unknown> {
  const module = YouMi as unknown as Record<string, Facade | undefined>;
  const facade = module.YouMiAdPlugin ?? module.Youmi_Ad_Plugin;
  if (facade?.startOffersWall) return facade.startOffersWall(userId);
  return YouMi.Youmi_Ad_Plugin.channel.invokeMethod('start_offers_wall', { userId });
}
