/*
 * Maps the app's rewarded-ad interface onto the AppLovin MAX library. Calls pass through to the
 * SDK, and events come back through the handlers that setRewardedAdListener installs. Loading and
 * showing return nothing, so set the listener before the first load or their outcome is missed.
 */
import AppLovinMAX, { RewardedAd } from 'react-native-applovin-max';
import { log } from '../utils/logger';
import type { AppLovinAdError, AppLovinApiType, AppLovinRewardedListener } from './applovin_types';

export type { AppLovinApiType } from './applovin_types';

/**
 * Gives both failure events one shape: a null or absent message becomes an empty string, and the
 * code is forced to a number.
 */
const error = (e: {
  adUnitId: string;
  code: number;
  message?: string | null;
}): AppLovinAdError => ({
  adUnitId: e.adUnitId,
  code: Number(e.code),
  message: e.message ?? '',
});

/** AppLovin MAX through react-native-applovin-max. */
export const AppLovinApi: AppLovinApiType = {
  async initialize(sdkKey) {
    // Inside an async method this rejects the promise, before the SDK is called at all.
    if (!sdkKey) throw new Error('AppLovin SDK key is not configured');
    const configuration = await AppLovinMAX.initialize(sdkKey);
    log('AppLovin initialised--->', configuration);
  },

  /** The SDK keeps one handler per event; setting them again replaces the last listener. */
  setRewardedAdListener(listener: AppLovinRewardedListener) {
    RewardedAd.addAdLoadedEventListener((ad) => listener.onAdLoadedCallback(ad));
    RewardedAd.addAdLoadFailedEventListener((e) => listener.onAdLoadFailedCallback(error(e)));
    RewardedAd.addAdClickedEventListener((ad) => listener.onAdClickedCallback(ad));
    RewardedAd.addAdDisplayedEventListener((ad) => listener.onAdDisplayedCallback(ad));
    RewardedAd.addAdFailedToDisplayEventListener((e) =>
      listener.onAdFailedToDisplayCallback(error(e)),
    );
    RewardedAd.addAdHiddenEventListener((ad) => listener.onAdHiddenCallback(ad));
    RewardedAd.addAdReceivedRewardEventListener((ad) => listener.onAdReceivedRewardCallback(ad));
  },

  setUserId(userId) {
    AppLovinMAX.setUserId(userId);
  },

  loadRewardedAd(adUnitId) {
    RewardedAd.loadAd(adUnitId);
  },

  isRewardedAdReady(adUnitId) {
    return RewardedAd.isAdReady(adUnitId);
  },

  showRewardedAd(adUnitId, customData) {
    // The second argument is the placement, left unset here.
    RewardedAd.showAd(adUnitId, null, customData ?? null);
  },
};
