/** Unit id of the balance page's banner of the Roulax ad network. */
export const BALANCE_BANNER_UNIT_ID = '293';

/**
 * The advertising banner under the summary. It is shown through `showWidget`; until the ad
 * bridge draws a banner here it takes no room.
 */
export function BalanceBanner() {
  return null;
}
