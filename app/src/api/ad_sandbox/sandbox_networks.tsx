/*
 * Simulates rewarded ads and an offer wall in the browser with timers and overlays. One half is an
 * object with the same calls as the AppLovin wrapper, reporting to a listener the app sets; the
 * other is a pair of channel handlers that answer method calls. Both ad paths wait
 * SANDBOX_LOAD_MS, treat a unit id starting with "fail" as unfilled, and share play() for the
 * video itself. The channel handlers take effect only once installAdSandboxes has run, while the
 * AppLovin object works as soon as it is created.
 */
import { settings } from '../../settings';
import { callApp, registerWebChannel } from '../../plugins/channel_transport.web';
import { log } from '../../utils/logger';
import type { AppLovinApiType, AppLovinRewardedListener } from '../applovin_types';
import { showOverlay } from './overlay_root';
import { SandboxOfferWall } from './sandbox_offer_wall';
import { SANDBOX_VIDEO_SECONDS, SandboxVideo } from './sandbox_video';

// The browser's stand-in ad networks: same calls and events as the SDKs, no real ads.

/** How long a sandbox ad takes to "load". */
export const SANDBOX_LOAD_MS = 400;
/** Unit ids starting with "fail" never fill, so failures and retries can be seen. */
export const failsToLoad = (unitId: string): boolean => unitId.startsWith('fail');

const YOUMI_CHANNEL = 'youmi_ad_plugin';
const ROULAX_CHANNEL = 'com.roulax.plugin_ad';

interface PlayEvents {
  onDisplayed(): void;
  onClick(): void;
  onReward(): void;
  onHidden(): void;
}

/** Plays one sandbox video; the reward comes once, only when the countdown has ended. */
function play(network: string, unitId: string, events: PlayEvents): void {
  // Belongs to this one showing. SandboxVideo runs its completion effect again if it is handed a
  // new callback at zero, and this flag keeps that from paying twice.
  let rewarded = false;
  showOverlay((close) => (
    <SandboxVideo
      network={network}
      unitId={unitId}
      seconds={SANDBOX_VIDEO_SECONDS}
      onClick={events.onClick}
      onCompleted={() => {
        if (rewarded) return;
        rewarded = true;
        events.onReward();
      }}
      onClose={() => {
        // The overlay goes first, so the page is clear if the app starts another ad from onHidden.
        // Closing before the countdown ends also comes through here, so onHidden can arrive
        // without onReward.
        close();
        events.onHidden();
      }}
    />
  ));
  // The render is only requested by now, so this event may come before the video is painted, but
  // it precedes any click, reward or close.
  events.onDisplayed();
}

/**
 * The listener and the set of loaded units live in this closure, so each created object has its
 * own. A unit enters the set in loadRewardedAd and leaves it in showRewardedAd, so every show
 * needs a load before it.
 */
export function createAppLovinSandbox(): AppLovinApiType {
  let listener: AppLovinRewardedListener | null = null;
  const ready = new Set<string>();
  const info = (adUnitId: string) => ({ adUnitId, networkName: 'Vantoro sandbox' });
  return {
    async initialize() {
      log('AppLovin sandbox initialised--->');
    },
    setRewardedAdListener(next) {
      listener = next;
    },
    setUserId(userId) {
      log('AppLovin sandbox user--->', userId);
    },
    loadRewardedAd(adUnitId) {
      // The listener is looked up when the timer fires, so one set during the wait still gets the
      // result; with none set the event is lost.
      setTimeout(() => {
        if (failsToLoad(adUnitId)) {
          listener?.onAdLoadFailedCallback({ adUnitId, code: 204, message: 'No Fill' });
          return;
        }
        // Marked ready before the callback, so a listener that shows the ad straight from
        // onAdLoadedCallback finds it. Loading the same unit twice leaves a single entry, good for
        // one show.
        ready.add(adUnitId);
        listener?.onAdLoadedCallback(info(adUnitId));
      }, SANDBOX_LOAD_MS);
    },
    async isRewardedAdReady(adUnitId) {
      return ready.has(adUnitId);
    },
    showRewardedAd(adUnitId, customData) {
      // delete both checks and uses up the loaded ad. After one load, the first show plays and a
      // second ends in onAdFailedToDisplayCallback until the unit is loaded again.
      if (!ready.delete(adUnitId)) {
        listener?.onAdFailedToDisplayCallback({ adUnitId, code: -5201, message: 'Ad not ready' });
        return;
      }
      log('AppLovin sandbox show--->', adUnitId, ' ', customData ?? '');
      play('AppLovin MAX', adUnitId, {
        onDisplayed: () => listener?.onAdDisplayedCallback(info(adUnitId)),
        onClick: () => listener?.onAdClickedCallback(info(adUnitId)),
        onReward: () => listener?.onAdReceivedRewardCallback(info(adUnitId)),
        onHidden: () => listener?.onAdHiddenCallback(info(adUnitId)),
      });
    },
  };
}

/** Calls the app's handler of a channel as native code would; without one the event is dropped. */
function toApp(channel: string, method: string, args: Record<string, string>): void {
  // Callers do not wait for the app's handler; a rejection ends as a log line instead of an
  // unhandled one.
  callApp(channel, method, args).catch((e: unknown) => log('sandbox event dropped--->', e));
}

async function roulax(method: string, args: unknown): Promise<unknown> {
  // Null arguments or a missing unitId become an empty string instead of throwing.
  const unitId = String((args as { unitId?: unknown } | null)?.unitId ?? '');
  switch (method) {
    case 'initialize':
      return true;
    case 'rewardVideoAd':
      // Loading and showing are one step on this channel: the call is answered with null at once,
      // and after the delay the app gets either the failure event or the events of the playing
      // video.
      setTimeout(() => {
        const event = (m: string) => toApp(ROULAX_CHANNEL, m, { unitId, message: '', code: '' });
        if (failsToLoad(unitId)) {
          toApp(ROULAX_CHANNEL, 'onInitRewardVideoAdFailed', {
            unitId,
            message: 'No ad available for this unit',
            code: '204',
          });
          return;
        }
        play('Roulax', unitId, {
          onDisplayed: () => event('onShowRewardVideoAd'),
          onClick: () => event('onClickRewardVideoAd'),
          onReward: () => event('onRewardRewardedVideoAd'),
          onHidden: () => event('onCloseRewardVideoAd'),
        });
      }, SANDBOX_LOAD_MS);
      return null;
    default:
      throw new Error(`Roulax sandbox has no method ${method}`);
  }
}

/** The sandbox offer wall page of the app's web host for one user. */
export function sandboxOfferWallUrl(userId: string): string {
  // Encoding keeps the id a single query value: "a&b" is sent as "a%26b" and does not start a
  // second parameter.
  return `${settings().webHost}/web/sandbox_offerwall.html?user_id=${encodeURIComponent(userId)}`;
}

async function youmi(method: string, args: unknown): Promise<unknown> {
  switch (method) {
    case 'youmi_ad_init':
      return null;
    case 'start_offers_wall': {
      const userId = String((args as { userId?: unknown } | null)?.userId ?? '');
      // The reply means the wall was opened, not finished; closing it only removes the layer and
      // sends no event to the app.
      showOverlay((close) => (
        <SandboxOfferWall url={sandboxOfferWallUrl(userId)} onClose={close} />
      ));
      return null;
    }
    default:
      throw new Error(`YouMi sandbox has no method ${method}`);
  }
}

let installed = false;

/** Puts the sandbox behind the Roulax and YouMi channels of this browser. */
export function installAdSandboxes(): void {
  // The flag is shared by the whole module, so repeated calls register each channel once.
  if (installed) return;
  installed = true;
  registerWebChannel(ROULAX_CHANNEL, roulax);
  registerWebChannel(YOUMI_CHANNEL, youmi);
}
