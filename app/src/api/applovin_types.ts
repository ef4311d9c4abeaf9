/** What the AppLovin MAX rewarded-ad events carry that the app reads. */
export interface AppLovinAdInfo {
  adUnitId: string;
  networkName: string;
}

export interface AppLovinAdError {
  adUnitId: string;
  code: number;
  message: string;
}

/** The seven rewarded-ad events; the SDK keeps the last listener set. */
export interface AppLovinRewardedListener {
  onAdLoadedCallback(ad: AppLovinAdInfo): void;
  onAdLoadFailedCallback(error: AppLovinAdError): void;
  onAdClickedCallback(ad: AppLovinAdInfo): void;
  onAdDisplayedCallback(ad: AppLovinAdInfo): void;
  onAdFailedToDisplayCallback(error: AppLovinAdError): void;
  onAdHiddenCallback(ad: AppLovinAdInfo): void;
  onAdReceivedRewardCallback(ad: AppLovinAdInfo): void;
}

/** The calls the app makes on AppLovin MAX (the real SDK on phones, a sandbox in browsers). */
export interface AppLovinApiType {
  /** Starts the SDK with the build's SDK key; completes when it is ready. */
  initialize(sdkKey: string): Promise<void>;
  setRewardedAdListener(listener: AppLovinRewardedListener): void;
  /** The user id the network's server-to-server reward callback reports. */
  setUserId(userId: string): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /** customData reaches the server-to-server reward callback (the task id). */
  showRewardedAd(adUnitId: string, customData?: string): void;
}
