import { log } from '../utils/logger';
import { MethodChannel } from './method_channel';

export const ROULAX_CHANNEL = 'com.roulax.plugin_ad';

/** What a Roulax event carries; every value is text, empty when the SDK sent none. */
export interface RoulaxAdEvent {
  unitId: string;
  message: string;
  code: string;
}

/** Reads an event's argument map tolerantly: missing or non-text values become "". */
export function roulaxAdEvent(args: unknown): RoulaxAdEvent {
  const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const text = (key: string): string => {
    const value = map[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  return { unitId: text('unitId'), message: text('message'), code: text('code') };
}

/** The rewarded-video events of Roulax, by entry. */
export interface RoulaxRewardVideoListener {
  onRewardVideoAdFailed(event: RoulaxAdEvent): void;
  onRewardVideoAdShow(unitId: string): void;
  onRewardVideoAdClick(unitId: string): void;
  onRewardVideoAdClose(unitId: string): void;
  onRewardVideoAdReward(unitId: string): void;
  /** No event is routed here: the SDK reports display failures as load failures. */
  onRewardVideoAdShowFailed(event: RoulaxAdEvent): void;
}

let rewardVideoListener: RoulaxRewardVideoListener | null = null;

/** Calls from the native side on the SDK channel; without a listener they are dropped. */
async function onMethodCall(method: string, args: unknown): Promise<null> {
  const listener = rewardVideoListener;
  const event = roulaxAdEvent(args);
  if (!listener) {
    log('RoulaxAdPlugin no listener--->', method);
    return null;
  }
  switch (method) {
    case 'onInitRewardVideoAdFailed':
      listener.onRewardVideoAdFailed(event);
      break;
    case 'onShowRewardVideoAd':
      listener.onRewardVideoAdShow(event.unitId);
      break;
    case 'onClickRewardVideoAd':
      listener.onRewardVideoAdClick(event.unitId);
      break;
    case 'onCloseRewardVideoAd':
      listener.onRewardVideoAdClose(event.unitId);
      break;
    case 'onRewardRewardedVideoAd':
      listener.onRewardVideoAdReward(event.unitId);
      break;
    default:
      log('RoulaxAdPlugin unknown event--->', method);
  }
  return null;
}

/** Facade of the Roulax ad SDK. */
export const RoulaxAdPlugin = {
  channel: new MethodChannel(ROULAX_CHANNEL),

  /** Installs the event handler first, then starts the SDK with the app id. */
  init(appId: string): Promise<unknown> {
    RoulaxAdPlugin.channel.setMethodCallHandler(onMethodCall);
    return RoulaxAdPlugin.channel.invokeMethod('initialize', { appId });
  },

  /** One listener at a time: a new one replaces the old; null removes it. */
  setRewardVideoListener(listener: RoulaxRewardVideoListener | null): void {
    rewardVideoListener = listener;
  },

  get rewardVideoListener(): RoulaxRewardVideoListener | null {
    return rewardVideoListener;
  },

  /** Loads a rewarded video of the unit and shows it when it is ready. */
  rewardVideoAd(unitId: string): Promise<unknown> {
    return RoulaxAdPlugin.channel.invokeMethod('rewardVideoAd', { unitId });
  },
};
