/*
 * Holds the state and start-up work of the signed-in home screen. When the page is ready, it
 * starts three independent jobs: following app links, running the novice-task popup and fetching
 * an ad. Tab changes and a loaded ad are stored in fields first and then announced with update(),
 * which makes the view read them again. Navigation, links and other outside effects mostly go
 * through the injected deps, so they can be replaced. Work that resumes after a wait checks
 * isClosed before it subscribes or stores an ad.
 */
import { Image } from 'expo-image';
import { getAdvertisingId } from '../../api/advertising_id';
import { AppLinks, type AppLinkSource, type AppLinkSubscription } from '../../api/app_links';
import { launchExternalUrl } from '../../api/url_launcher';
import { SystemDao } from '../../dao/system';
import { TaskDao } from '../../dao/task';
import type { NoviceTaskModel } from '../../models/task/novice_task_model';
import { NoviceTaskUtils } from '../../store/novice_task';
import { RouteNames } from '../../navigation/names';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { isHttpError } from '../../services/http';
import { Controller } from '../../state/controller';
import { followDeepLink, type DeepLink, type DeepLinkActions } from '../../utils/deep_link';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { openActivityPop } from '../activity/view';
import { openWebPage, type WebPageArgument } from '../web/controller';

/** Tab order: tasks, balance, withdraw, invite hub. */
export const MainTab = { task: 0, balance: 1, withdraw: 2, me: 3 } as const;
/**
 * Upper bound for changeTab; it has to match the entries of MainTab and the list of pages the view
 * renders.
 */
export const TAB_COUNT = 4;

/**
 * The ad comes from the server unchecked, so each field is tested for being a string where it is
 * read.
 */
export type H5Ad = Record<string, unknown>;

export interface MainPageDeps {
  advertisingId: () => Promise<string | null>;
  appLinks: AppLinkSource;
  openTaskDetails: (id: number) => void;
  openWebPage: (argument: WebPageArgument) => void;
  openActivityPop: (model: NoviceTaskModel) => void;
  launchExternal: (url: string) => Promise<boolean>;
  prefetchImage: (url: string) => void;
  noviceTaskPop: () => Promise<void>;
}

export const defaultMainPageDeps: MainPageDeps = {
  advertisingId: getAdvertisingId,
  appLinks: AppLinks,
  // The page opens without being awaited: void drops the promise, because the interface promises
  // no result.
  openTaskDetails: (id) => void Navigator.push(RouteNames.taskDetails, { [ARGUMENT]: id }),
  openWebPage: (argument) => void openWebPage(argument),
  openActivityPop: (model) => void openActivityPop(model),
  launchExternal: launchExternalUrl,
  prefetchImage: (url) =>
    void Image.prefetch(url).catch((e: unknown) => log('prefetch err--->', e)),
  noviceTaskPop: () => NoviceTaskUtils.tocNoviceTaskPop(false),
};

/** The signed-in home: four tab pages, the H5 ad button and the app-link listener. */
export class MainPageController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  /** The page the pager shows; no swiping, only the tab bar moves it. */
  currentIndex: number = MainTab.task;
  /** Tabs opened at least once; they stay mounted (alive) from then on. */
  readonly visited = new Set<number>([MainTab.task]);
  /**
   * Stays empty until an ad has loaded; h5Icon is then '' and the view draws no button.
   */
  h5Ad: H5Ad = {};
  private linkSubscription: AppLinkSubscription | undefined;
  /** Settles when the start-up work of `onReady` has run (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MainPageDeps = defaultMainPageDeps) {
    super();
  }

  /**
   * The jobs run side by side, and each catches its own failures, so one that fails neither stops
   * the others nor rejects `ready`.
   */
  override onReady(): void {
    this.ready = Promise.all([
      this.initAppLink(),
      this.getNoviceTask(),
      this.getYeahMobiAdH5(),
    ]).then(() => undefined);
  }

  override onClose(): void {
    this.linkSubscription?.cancel();
    this.linkSubscription = undefined;
  }

  changeTab(index: number): void {
    // Ignores fractions, out-of-range numbers and the current tab: with four tabs 3 passes, while
    // 4 and -1 do nothing and cause no redraw.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT || index === this.currentIndex)
      return;
    this.currentIndex = index;
    // Must come before update(), since the view mounts only pages found in this set.
    this.visited.add(index);
    this.update();
  }

  get h5Icon(): string {
    return typeof this.h5Ad.icon === 'string' ? this.h5Ad.icon : '';
  }

  /** The H5 ad button: the web page with the ad's address and the app bar. */
  openH5Ad(): void {
    this.deps.openWebPage({
      url: typeof this.h5Ad.url === 'string' ? this.h5Ad.url : '',
      isShow: true,
    });
  }

  async getNoviceTask(): Promise<void> {
    try {
      await this.deps.noviceTaskPop();
    } catch (e) {
      log('getNoviceTask err--->', e);
    }
  }

  /** Asks for the H5 ad only when the device has an advertising id; any failure leaves no picture. */
  async getYeahMobiAdH5(): Promise<void> {
    let id: string | null;
    try {
      id = await this.deps.advertisingId();
    } catch {
      log('Failed to get platform version.');
      return;
    }
    if (!id) return;
    try {
      const response = await SystemDao.h5(id);
      const body = response.data;
      const data =
        body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
      // The page may have closed during the request. Arrays are ruled out separately because
      // typeof gives 'object' for them too.
      if (this.isClosed || !data || typeof data !== 'object' || Array.isArray(data)) return;
      this.h5Ad = data as H5Ad;
      if (this.h5Icon) this.deps.prefetchImage(this.h5Icon);
      log('yeahMobiA-->', this.h5Ad);
      this.update();
    } catch (e) {
      if (isHttpError(e)) log('getYeahMobiAdH5', e);
    }
  }

  /** The link that started the app, then every later one, while this page lives. */
  async initAppLink(): Promise<void> {
    try {
      const initial = await this.deps.appLinks.getInitialLink();
      // onClose may have run during the wait, when there was no subscription to cancel yet; one
      // made now would never be cancelled.
      if (this.isClosed) return;
      // Listening starts before the initial link is followed, so a link that arrives meanwhile is
      // still handled.
      this.linkSubscription = this.deps.appLinks.listen((url) => {
        log('listen>>>>>>: ', url);
        void this.parserDeepLink(url);
      });
      if (initial) {
        log('>>>> ', initial);
        await this.parserDeepLink(initial);
      }
    } catch (e) {
      log('initAppLink err--->', e);
    }
  }

  parserDeepLink(uri: string): Promise<DeepLink | null> {
    return followDeepLink(uri, this.linkActions);
  }

  /**
   * Only HTTP failures are logged and dropped; anything else goes on to the caller.
   */
  async taskNotify(id: number): Promise<void> {
    try {
      await TaskDao.taskNotify(id);
    } catch (e) {
      if (isHttpError(e)) log('taskNotify err--->', e);
      else throw e;
    }
  }

  /**
   * Built afresh on each read; the arrow functions keep `this` bound to the controller when
   * followDeepLink calls them.
   */
  private get linkActions(): DeepLinkActions {
    return {
      openTaskDetails: (id) => this.deps.openTaskDetails(id),
      openWebPage: (url) => this.deps.openWebPage(url),
      launchExternal: (url) => this.deps.launchExternal(url),
      openActivityPop: (model) => this.deps.openActivityPop(model),
      taskNotify: (id) => this.taskNotify(id),
    };
  }
}
