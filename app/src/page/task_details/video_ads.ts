import { RoulaxAdPlugin } from '../../plugins/roulax_ad_plugin';
import { log } from '../../utils/logger';

/** What the rewarded-video listeners report back to the details page that registered them. */
export interface RewardedVideoListener {
  /** The reward was granted: the task is done. */
  onReward(): void;
  /** An ad could not be loaded or shown; the message is the network's, when it gave one. */
  onFailed(message?: string): void;
  /** The ad is on screen (the loading mask may go). */
  onShown(): void;
}

export const APPLOVIN_VIDEO = 1;
export const ROULAX_VIDEO = 2;

/**
 * The rewarded-video bridges as the details page sees them. The network keeps the last listener
 * registered; the ad-network bridges deliver their events to it.
 */
export const TaskVideoAds = {
  listener: null as RewardedVideoListener | null,

  /** Registers the page's listeners with both networks; a later page replaces them. */
  register(listener: RewardedVideoListener): void {
    TaskVideoAds.listener = listener;
  },

  /** Asks the network of `videoType` for a rewarded ad of `unitId`; other kinds load nothing. */
  async load(videoType: number | undefined, unitId: string): Promise<void> {
    log('taskVideo load--->', videoType, ' ', unitId);
    if (videoType === ROULAX_VIDEO) {
      await RoulaxAdPlugin.channel.invokeMethod('rewardVideoAd', { unitId });
    } else if (videoType === APPLOVIN_VIDEO) {
      throw new Error('AppLovin MAX rewarded ads are not connected yet');
    }
  },
};
