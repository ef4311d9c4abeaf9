import { YouMiAdPlugin } from '../../plugins/youmi_ad_plugin';

/** Opens the YouMi offer wall for the user. */
export function openOffersWall(userId: string): Promise<unknown> {
  return YouMiAdPlugin.startOffersWall(userId);
}
