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

// Open details pages, the latest last: the network reports to the page on top.
const listeners: RewardedVideoListener[] = [];

/**
 * The rewarded-video bridges as the details page sees them. The ad-network bridges deliver their
 * events to `listener`: the page registered last that is still open.
 */
export const TaskVideoAds = {
  get listener(): RewardedVideoListener | null {
    return listeners[listeners.length - 1] ?? null;
  },

  /** Registers a page's listener on top; the returned function removes it (the page closed). */
  register(listener: RewardedVideoListener): () => void {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
    listeners.push(listener);
    return () => {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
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
