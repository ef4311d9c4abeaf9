import { YouMiAdPlugin } from '../../plugins/Youmi_Ad_Plugin';

/** Opens the YouMi offer wall for the user. */
export function openOffersWall(userId: string): Promise<unknown> {
  return YouMiAdPlugin.startOffersWall(userId);
}
