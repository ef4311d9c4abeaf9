import { Animated, Easing } from 'react-native';
import { TaskDao } from '../../dao/task';
import { currentLanguage, normalizeLanguageCode, t } from '../../i18n';
import { SignInModel } from '../../models/sign_in';
import { Task } from '../../models/task';
import { NoviceTaskUtils } from '../../store/novice_task';
import { isHttpError, errorMessage } from '../../services/http';
import { Controller, PagedScreen, type PagedScreenOutcome, viewState } from '../../state';
import { log } from '../../utils/logger';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import {
  BANNER_HEIGHT,
  BASIC_TYPE,
  NOVICE_BANNER_OTHER,
  NOVICE_BANNER_TH,
  NOVICE_BANNER_TYPE,
  PAGE_SIZE,
  TIPS_ICON,
  UPDATE_NAME,
  UPDATE_TASK_LIST,
} from './constants';
import { openOffersWall } from './offers_wall';
import { UrlHandler } from '../../api/url_handler';
import { openWebPage } from '../web/controller';
import { oneAtATime } from '../../state/one_at_a_time';
import { motionMs } from '../../services/reduced_motion';

export const ANIMATION_MS = 1000;

/** Failures other than the HTTP client's end the operation; they only reach the log. */
const quietly = (work: Promise<unknown>, name: string): void => {
  work.catch((e: unknown) => log(name, ' err--->', e));
};
const EASE = Easing.ease;

/** The part of the profile this page reads. */
export interface UserDetails {
  id?: number;
}

/** A one-second animation driver that starts forward on first use. */
export class AnimationDriver {
  readonly value = new Animated.Value(0);
  private started = false;
  private current: Animated.CompositeAnimation | null = null;
  /** 0 folded at the start, 1 at the end. */
  position = 0;

  get isAtStart(): boolean {
    return this.position === 0;
  }

  /** The value, running it forward the first time somebody reads it. */
  use(): Animated.Value {
    if (!this.started) {
      this.started = true;
      this.run(1);
    }
    return this.value;
  }

  run(to: 0 | 1, done?: () => void): void {
    this.started = true;
    this.current?.stop();
    const animation = Animated.timing(this.value, {
      toValue: to,
      duration: motionMs(ANIMATION_MS),
      easing: EASE,
      useNativeDriver: false,
      // Decoration: the list's batched rendering does not wait for it.
      isInteraction: false,
    });
    this.current = animation;
    animation.start(({ finished }) => {
      if (!finished) return;
      this.position = to;
      done?.();
    });
  }

  dispose(): void {
    this.current?.stop();
    this.current = null;
  }
}

/** The task home page: header, banners, sign-in panel and the two paged task lists. */
export class TaskPageController extends Controller {
  tabIndex = 0;
  type = BASIC_TYPE;
  /**
   * The rows of the selected tab; answers that come after a tab switch or a refresh are dropped.
   * Rows already shown stay when a request fails.
   */
  readonly tasks = new PagedScreen<Task>(this, {
    pageSize: PAGE_SIZE,
    onFailure: 'keepRows',
    updateId: UPDATE_TASK_LIST,
    logName: 'loadTask',
    load: async (page) => (await TaskDao.loadTaskList(page, this.type)).data ?? [],
  });
  readonly refreshController = this.tasks.refreshController;
  bannerList: Task[] = [];
  userDetails: UserDetails = {};
  showNoviceBanner = false;
  appNameFontSize = 67;
  bannerAreaHeight = 480;

  signInModel = new SignInModel();
  signInStatus: viewState = viewState.loading;
  readonly days = [1, 2, 3, 4, 5, 6, 7];

  readonly taskDetailsAnimationController = new AnimationDriver();
  readonly tipsAnimationController = new AnimationDriver();
  readonly appNameAnimationController = new AnimationDriver();

  private cancelNoviceListen: (() => void) | null = null;
  /** Whether the sign-in panel is out (the arrow points left). */
  tipsShown = true;

  override onInit(): void {
    this.tabIndex = 0;
  }

  override onReady(): void {
    void this.onRefresh();
    quietly(this.loadSignInContent(), 'loadSignInContent');
    this.noviceTaskInitListen();
    quietly(this.loadUserDetails(), 'loadUserDetails');
    quietly(this.initOkSpinAd(), 'initOkSpinAd');
  }

  override onClose(): void {
    this.taskDetailsAnimationController.dispose();
    this.tipsAnimationController.dispose();
    this.appNameAnimationController.dispose();
    this.tasks.dispose();
    this.cancelNoviceListen?.();
    this.cancelNoviceListen = null;
    NoviceTaskUtils.dispose();
  }

  get listStatus(): viewState {
    return this.tasks.status;
  }

  get taskList(): readonly Task[] {
    return this.tasks.rows;
  }

  /** The page the next load asks for. */
  get pageNum(): number {
    return this.tasks.page;
  }

  get noMore(): boolean {
    return this.tasks.noMore;
  }

  /** Loads the next page, or the first on a refresh, of the current kind. */
  loadTasks(isRefresh = false): Promise<PagedScreenOutcome> {
    return isRefresh ? this.tasks.refresh() : this.tasks.loadMore();
  }

  async loadBanner(): Promise<void> {
    let banners: Task[];
    try {
      banners = (await TaskDao.loadBanner()).data ?? [];
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBanner', ' ', e.message);
      return;
    }
    if (this.isClosed) return;
    this.bannerList = banners;
    if (this.showNoviceBanner && !this.hasNoviceBanner()) {
      this.bannerList = [...this.bannerList, TaskPageController.noviceBanner()];
      this.update(BANNER_HEIGHT);
    }
    this.update(BANNER_HEIGHT);
  }

  async onRefresh(): Promise<void> {
    this.loadBanner().catch((e: unknown) => log('loadBanner err--->', e));
    await this.tasks.refresh();
  }

  async onLoading(): Promise<void> {
    await this.tasks.loadMore();
  }

  tabChangeView(index: number): void {
    if (this.type === index + 1) return;
    this.tabIndex = index;
    this.type = index + 1;
    // The other kind's rows go, and so do the answers still on their way for it.
    this.tasks.reset();
    void this.onRefresh();
  }

  statusCallback = (): Promise<void> => this.tasks.retry(() => this.onRefresh());

  /** Folds the sign-in panel away or brings it back; the name and carousel resize with it. */
  tipsOnTap = (): void => {
    const tips = this.tipsAnimationController;
    const folded = tips.isAtStart;
    const to = folded ? 1 : 0;
    tips.run(to, () => {
      this.tipsShown = to === 1;
      this.update(TIPS_ICON);
    });
    this.appNameAnimationController.run(to);
    if (folded) {
      this.appNameFontSize = 67;
      this.bannerAreaHeight = 480;
    } else {
      this.bannerAreaHeight = 640;
      this.appNameFontSize = 99;
    }
    this.update([BANNER_HEIGHT, UPDATE_NAME]);
  };

  async loadUserDetails(): Promise<void> {
    try {
      const id = await TaskDao.loadUserId();
      this.userDetails = { id };
      this.update();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadUserDetails', ' ', e.message);
    }
  }

  /** OkSpin needs nothing at start. */
  async initOkSpinAd(): Promise<void> {}

  moreTasks = (): Promise<unknown> | undefined => {
    const id = this.userDetails.id;
    if (id === undefined) return undefined;
    return openOffersWall(String(id));
  };

  /** The novice banner opens the novice tasks; any other banner its address. */
  bannerTap = (banner: Task): void => {
    if (banner.type === NOVICE_BANNER_TYPE) void NoviceTaskUtils.tocNoviceTaskPop(true);
    else void UrlHandler.open(banner.url ?? '');
  };

  /** A task row's address is an app link (its details) handled by the system. */
  taskTap = (task: Task): void => {
    void UrlHandler.open(task.url ?? '');
  };

  /** An advertising row opens its task wall in the in-app web page, once until it closes. */
  advertisingTap = oneAtATime((task: Task) => openWebPage(task.url));

  // Daily sign-in

  async loadSignInContent(): Promise<void> {
    this.signInStatus = viewState.loading;
    this.update();
    try {
      this.signInModel = await TaskDao.userSigninContent();
      this.signInStatus = viewState.content;
      this.update(TIPS_ICON);
    } catch (e) {
      if (!isHttpError(e)) throw e;
      this.signInStatus = viewState.err;
      log('loadSignInContent', ' ', e.message);
      this.update(TIPS_ICON);
    }
  }

  userSignIn = async (): Promise<void> => {
    CustomEasyLoading.popLoadingWithMask();
    try {
      await TaskDao.userSignIn();
      CustomEasyLoading.dismiss();
      void showToast(t('success'));
      await this.loadSignInContent();
    } catch (e) {
      CustomEasyLoading.dismiss();
      if (!isHttpError(e)) throw e;
      void showToast(t('error'));
      log('userSignIn err--->', errorMessage(e) || e.message);
    }
  };

  // Novice tasks

  noviceTaskInitListen(): void {
    this.cancelNoviceListen?.();
    this.cancelNoviceListen = NoviceTaskUtils.noviceTaskListen(
      (value) => {
        if (!value || this.isClosed) return;
        if (NoviceTaskUtils.hideBanner) {
          this.showNoviceBanner = false;
          this.bannerList = this.bannerList.filter((b) => b.type !== NOVICE_BANNER_TYPE);
        } else if (!this.hasNoviceBanner()) {
          this.showNoviceBanner = true;
          this.bannerList = [...this.bannerList, TaskPageController.noviceBanner()];
        }
        this.update(BANNER_HEIGHT);
      },
      (error) => log('event channel error : ', error),
    );
  }

  private hasNoviceBanner(): boolean {
    return this.bannerList.some((b) => b.type === NOVICE_BANNER_TYPE);
  }

  /** The locally added banner that opens the novice tasks; Thai has its own picture. */
  static noviceBanner(language: string = currentLanguage()): Task {
    const code = normalizeLanguageCode(language);
    return new Task({
      type: NOVICE_BANNER_TYPE,
      locationImage: code === 'th' ? NOVICE_BANNER_TH : NOVICE_BANNER_OTHER,
    });
  }
}
