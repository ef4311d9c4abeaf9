import { Animated, Easing } from 'react-native';
import { AppLovinApi } from '../../api/applovin_api';
import type { AppLovinRewardedListener } from '../../api/applovin_types';
import { TaskDao } from '../../dao/task';
import { t } from '../../i18n';
import { Task } from '../../models/task';
import { NoviceTaskUtils } from '../../store/novice_task';
import { RewardOutbox } from '../../store/reward_outbox';
import { RoulaxAdPlugin, type RoulaxRewardVideoListener } from '../../plugins/roulax_ad_plugin';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller, oneAtATime } from '../../state';
import { ActivityRouter, TransitionType } from '../../navigation/activity_router';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { viewState } from '../../widgets/page_view_status';
import { UrlHandler } from '../../api/url_handler';
import { openWebPage } from '../web/controller';
import { ecTaskSubmitPage } from './widget/ec_task_submit';
import { motionMs } from '../../services/reduced_motion';

export const EC_SUBMIT_MS = 300;
export const APPLOVIN_VIDEO = 1;
export const ROULAX_VIDEO = 2;

/** Wait before the n-th AppLovin MAX reload in a row: 2^min(n, 6) seconds. */
export const retryDelayMs = (attempt: number): number => 2 ** Math.min(attempt, 6) * 1000;

/** A one-second "ease" animation that starts forward the first time it is read. */
class ForwardAnimation {
  readonly value = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;

  use(): Animated.Value {
    if (!this.animation) {
      this.animation = Animated.timing(this.value, {
        toValue: 1,
        duration: motionMs(1000),
        easing: Easing.ease,
        useNativeDriver: false,
      });
      this.animation.start();
    }
    return this.value;
  }

  dispose(): void {
    this.animation?.stop();
  }
}

/** Open details pages, the latest last: the ad networks report to the one on top. */
const openPages: TaskDetailsPageViewController[] = [];

/** One task fetched afresh by id, and the ways to start it. */
export class TaskDetailsPageViewController extends Controller {
  task: Task;
  pageStatus: viewState = viewState.loading;
  readonly colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly leftAnimationController = new ForwardAnimation();
  readonly rightAnimationController = new ForwardAnimation();

  constructor(argument: unknown) {
    super();
    const id =
      typeof argument === 'number' ? argument : Number.parseInt(String(argument ?? ''), 10);
    this.task = new Task({ id: Number.isInteger(id) ? id : 0 });
  }

  override onInit(): void {
    openPages.push(this);
    this.initApplovin();
    this.initRoulaxListener();
  }

  override onReady(): void {
    this.getTaskDetailsContent().catch((e: unknown) => log('getTaskDetailsContent err--->', e));
  }

  override onClose(): void {
    // A pending retry still asks for its one load; what it brings is not shown (the page is gone).
    this.dismissMask();
    this.leftAnimationController.dispose();
    this.rightAnimationController.dispose();
    // The details page below, if any, takes the video listeners back.
    const top = openPages[openPages.length - 1] === this;
    const at = openPages.indexOf(this);
    if (at >= 0) openPages.splice(at, 1);
    const below = openPages[openPages.length - 1];
    if (top && below) {
      below.initApplovin();
      below.initRoulaxListener();
    } else if (!below && RoulaxAdPlugin.rewardVideoListener === this.roulaxListener) {
      // No details page left: Roulax events are dropped from now on.
      RoulaxAdPlugin.setRewardVideoListener(null);
    }
  }

  /** AppLovin MAX keeps the last listener set: this page's, until a later details page. */
  initApplovin(): void {
    AppLovinApi.setRewardedAdListener(this.applovinListener);
  }

  initRoulaxListener(): void {
    RoulaxAdPlugin.setRewardVideoListener(this.roulaxListener);
  }

  /** Failed AppLovin MAX loads in a row for this page; reset whenever an ad has loaded. */
  retryAttempt = 0;
  /** Whether the screen is the one on top; an ad is never shown over another screen. */
  focused = true;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A load this page asked for whose answer has not come yet. */
  private awaitingAd = false;
  private masked = false;
  /** Settles when the mask goes: the video button's work has ended then. */
  private maskGone: Promise<void> = Promise.resolve();
  private removeMask: () => void = () => undefined;
  private userIdRequest: Promise<number | undefined> | null = null;

  private showMask(): void {
    this.masked = true;
    this.maskGone = new Promise((resolve) => (this.removeMask = resolve));
    CustomEasyLoading.popLoadingWithMask();
  }

  private dismissMask(): void {
    if (!this.masked) return;
    this.masked = false;
    this.removeMask();
    CustomEasyLoading.dismiss();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /** Loads an AppLovin MAX rewarded ad for this page's unit. */
  private loadApplovin(unitId: string): void {
    this.awaitingAd = true;
    AppLovinApi.loadRewardedAd(unitId);
  }

  readonly applovinListener: AppLovinRewardedListener = {
    onAdLoadedCallback: (ad) => {
      log('onAdLoadedCallback--->', ad.networkName);
      // Another page's late load, or this page has gone: nothing to show here.
      if (!this.awaitingAd || this.isClosed) return;
      this.awaitingAd = false;
      this.dismissMask();
      void this.showApplovin();
      this.retryAttempt = 0;
    },
    onAdLoadFailedCallback: (error) => {
      log('onAdLoadFailedCallback--->', error.code, ' ', error.message);
      if (!this.awaitingAd || this.isClosed) return;
      this.awaitingAd = false;
      this.dismissMask();
      void showToast(error.message);
      this.retryAttempt += 1;
      const unitId = this.task.url ?? '';
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.loadApplovin(unitId);
      }, retryDelayMs(this.retryAttempt));
    },
    onAdClickedCallback: (ad) => log('onAdClickedCallback--->', ad.adUnitId),
    onAdDisplayedCallback: (ad) => log('onAdDisplayedCallback--->', ad.adUnitId),
    onAdFailedToDisplayCallback: (error) =>
      log('onAdFailedToDisplayCallback--->', error.code, ' ', error.message),
    onAdHiddenCallback: (ad) => log('onAdHiddenCallback--->', ad.adUnitId),
    onAdReceivedRewardCallback: () => void this.taskNotify(),
  };

  /** Shows the loaded ad when it is ready, tagged with the user and the task for the reward callback. */
  private async showApplovin(): Promise<void> {
    const unitId = this.task.url ?? '';
    const ready = await AppLovinApi.isRewardedAdReady(unitId);
    if (!ready || this.isClosed || !this.focused) return;
    const userId = await (this.userIdRequest ?? Promise.resolve(undefined));
    if (this.isClosed || !this.focused) return;
    if (userId !== undefined) AppLovinApi.setUserId(String(userId));
    AppLovinApi.showRewardedAd(unitId, String(this.task.id ?? ''));
  }

  readonly roulaxListener: RoulaxRewardVideoListener = {
    onRewardVideoAdFailed: (event) => {
      log('onInitRewardVideoAdFailed--->', event.unitId, ' ', event.code, ' ', event.message);
      this.dismissMask();
      if (!this.isClosed) void showToast(event.message || t('error'));
    },
    onRewardVideoAdShow: () => this.dismissMask(),
    onRewardVideoAdClick: (unitId) => log('onClickRewardVideoAd--->', unitId),
    onRewardVideoAdClose: (unitId) => log('onCloseRewardVideoAd--->', unitId),
    onRewardVideoAdReward: () => void this.taskNotify(),
    onRewardVideoAdShowFailed: (event) => log('onRewardVideoAdShowFailed--->', event.message),
  };

  getTaskDetailsContent = async (): Promise<void> => {
    this.pageStatus = viewState.loading;
    this.update();
    try {
      const task = await TaskDao.loadTaskDetails(this.task.id ?? 0);
      if (this.isClosed) return;
      this.task = task;
      this.pageStatus = viewState.content;
      this.update();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('getTaskDetailsContent', ' ', e.message);
      this.pageStatus = viewState.err;
      this.update();
    }
  };

  /** Opens the task's target: 0 the in-app web page, 1 an outside application, else nothing. */
  async toTaskDetails(): Promise<void> {
    switch (this.task.urlTarget) {
      case 0:
        void openWebPage(this.task.url);
        break;
      case 1: {
        const url = this.task.url ?? '';
        if (!(await UrlHandler.open(url, true))) throw new Error(`Could not launch ${url}`);
        break;
      }
      default:
        break;
    }
  }

  /** Kinds 1, 2, 4: open the target and report the task done, neither waiting for the other. */
  taskFen(): Promise<void> {
    const opening = this.toTaskDetails().catch((e: unknown) => log('toTaskDetails err--->', e));
    return Promise.all([opening, this.taskNotify()]).then(() => undefined);
  }

  /**
   * Reports the task done. A report that did not get through is kept and sent again later (the
   * user is told the coins will come); the server's refusal is only logged.
   */
  async taskNotify(): Promise<void> {
    const result = await RewardOutbox.shared().report(this.task.id ?? 0);
    if (result === 'kept') void showToast(t('reward_on_the_way'));
    if (result === 'sent') await NoviceTaskUtils.completeNoviceTask();
  }

  /**
   * Kind 3: a rewarded video whose unit id is the task's url; the mask stays until the ad answers.
   * Completes when the mask has gone.
   */
  taskVideo(): Promise<void> {
    const unitId = this.task.url;
    if (unitId === undefined || unitId === '') {
      void showToast(t('error'));
      return Promise.resolve();
    }
    this.showMask();
    if (this.task.videoType === APPLOVIN_VIDEO) {
      // The reward callback names the user; asked for now so the show does not wait for it.
      this.userIdRequest ??= TaskDao.loadUserId().catch(() => undefined);
      this.loadApplovin(unitId);
    } else if (this.task.videoType === ROULAX_VIDEO) {
      RoulaxAdPlugin.rewardVideoAd(unitId).catch((e: unknown) => {
        // No SDK behind the channel: nothing to show, but the mask must not stay.
        log('rewardVideoAd err--->', e);
        this.dismissMask();
      });
    }
    return this.maskGone;
  }

  /** Kind 5: open the target, accept the task on the server, then show its new state. */
  async startTask(): Promise<void> {
    this.toTaskDetails().catch((e: unknown) => log('toTaskDetails err--->', e));
    try {
      await TaskDao.taskEcStart(this.task.id ?? 0);
    } catch (e) {
      log('taskEcStart err--->', isHttpError(e) ? errorMessage(e) || e.message : e);
      return;
    }
    await this.getTaskDetailsContent();
  }

  /** Opens the proof submission of an accepted e-commerce task; reloads when it closes with a result. */
  ecTaskSubmit = oneAtATime(async (): Promise<void> => {
    const ecId = this.task.ecId;
    if (ecId === undefined) {
      void showToast(t('submit_task_hint'));
      return;
    }
    const result = await ActivityRouter.push(
      ecTaskSubmitPage(ecId),
      EC_SUBMIT_MS,
      TransitionType.slide,
    );
    if (result !== undefined && result !== null) await this.getTaskDetailsContent();
  });

  /** The main button; a tap while the previous one's work runs does nothing. */
  openTask = oneAtATime((): Promise<void> | undefined => {
    switch (this.task.type) {
      case 1:
      case 2:
      case 4:
        return this.taskFen();
      case 3:
        return this.taskVideo();
      case 5:
        return this.startTask();
      default:
        return undefined;
    }
  });

  getButtonName(): string {
    const key =
      this.task.type === 3 ? 'watch_video' : this.task.type === 2 ? 'download' : 'start_task';
    return t(key).toUpperCase();
  }

  getLeftButtonName(): string {
    return (this.task.ecStatus ?? 0) !== 0 ? t('check_status') : t('submit_task');
  }

  /** The Markdown body: the content text, or its JSON form when the server sent something else. */
  get markdown(): string {
    const content = this.task.content;
    if (content === undefined || content === null) return '';
    return typeof content === 'string' ? content : JSON.stringify(content);
  }
}
