import { useState } from 'react';
import {
  RoulaxAdBannerView,
  type RoulaxBannerListener,
} from '../../../plugins/roulax_ad_banner_view';
import { log } from '../../../utils/logger';

/** Unit id of the balance page's banner of the Roulax ad network. */
export const BALANCE_BANNER_UNIT_ID = '293';

/**
 * The advertising banner under the summary, a Roulax banner in its 65-high box. It is shown
 * through `showWidget`; a banner that cannot load gives its room back.
 */
export function BalanceBanner() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const listener: RoulaxBannerListener = {
    onBannerAdClick: (unitId) => log('RoulaxBanner--->onAdClick--->', unitId),
    onBannerAdRenderSuccess: (unitId) => log('RoulaxBanner--->onBannerAdRenderSuccess--->', unitId),
    onInitBannerAdFailed: (event) => {
      log('RoulaxBanner--->onInitBannerAdFailed--->', event.code, ' ', event.message);
      setFailed(true);
    },
    onBannerAdShowFailed: (event) => {
      log('RoulaxBanner--->onBannerAdShowFailed--->', event.code, ' ', event.message);
      setFailed(true);
    },
  };
  return <RoulaxAdBannerView unitId={BALANCE_BANNER_UNIT_ID} listener={listener} />;
}
