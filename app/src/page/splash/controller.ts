import { FirebaseApi } from '../../api/firebase_api';
import { GooglePlayInstallReferrerApi } from '../../api/google_install_referrer_api';
import { SystemDao } from '../../dao/system';
import { TaskDao } from '../../dao/task';
import { BASIC_TYPE } from '../task/constants';
import { preloadLazyScreen, preloadLazyScreens } from '../../navigation/lazy_screen';
import { RouteNames } from '../../navigation/names';
import { Navigator } from '../../navigation/navigator';
import { openHome } from '../../navigation/start_screen';
import { BootSplash } from '../../services/boot_splash';
import { StorageService } from '../../services/storage';
import { Registry } from '../../state';
import { Controller } from '../../state/controller';
import { IS_FIRST_OPEN, SystemStore } from '../../store/system';
import { log } from '../../utils/logger';

export const SPLASH_WAIT_MS = 1000;
const PRELOAD_AFTER_MS = 500;
const PICTURES = ['background', 'logo'] as const;
export type SplashPicture = (typeof PICTURES)[number];
/** On a slow network the splash waits this much longer at most for the main screen's code. */
export const MAIN_CODE_WAIT_MS = 15000;

/** Reports the start and the install, then sends the user on after one second. */
export class SplashPageController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Completes once the next screen has been chosen (tests wait on it). */
  done: Promise<void> = Promise.resolve();
  private shown = new Set<SplashPicture>();
  private markShown: () => void = () => undefined;

  /** A picture is in (or failed); with all of them the platform's copy of this screen goes. */
  pictureShown(picture: SplashPicture): void {
    this.shown.add(picture);
    if (this.shown.size === PICTURES.length) BootSplash.hide();
  }

  override onInit(): void {
    // a signed-in user goes on to the main screen: its code comes during the wait, and the
    // splash stays up until it is there rather than handing over to a blank screen
    const signedIn = Registry.find(SystemStore).isAuthenticated();
    const mainCode = signedIn ? preloadLazyScreen(RouteNames.main) : Promise.resolve();
    // and its first task rows, so the home shows them as it appears
    if (signedIn) TaskDao.prefetchTaskList(1, BASIC_TYPE);
    void FirebaseApi.firebaseInit().catch((e: unknown) => log('firebaseInit err--->', e));
    // the second on screen counts from the platform's splash, shown while the bundle ran
    const shownFor = performance.now() - (BootSplash.paintedAt() ?? performance.now());
    const wait = Math.max(0, SPLASH_WAIT_MS - shownFor);
    // the start reports go out once the screen is up, however short the wait
    const shown = new Promise<void>((resolve) => (this.markShown = resolve));
    this.done = new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = setTimeout(() => this.goOn(resolve), MAIN_CODE_WAIT_MS);
        void Promise.all([mainCode, shown]).then(() => this.goOn(resolve));
      }, wait);
    });
  }

  private goOn(resolve: () => void): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.init().finally(resolve);
  }

  override onReady(): void {
    this.markShown();
    void SystemDao.appFirst().catch((e: unknown) => log('appFirst err--->', e));
    void this.appInstallPlay();
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    BootSplash.hide();
  }

  /** Reports the install with its Play referrer, only before the first completed login here. */
  async appInstallPlay(): Promise<void> {
    try {
      if (Registry.find(StorageService).getKey(IS_FIRST_OPEN)) return;
      const referrer = await GooglePlayInstallReferrerApi.initReferrerDetails();
      log('referrer--->', referrer);
      const id = await SystemDao.appInstall(referrer);
      await Registry.find(SystemStore).setInstallId(id);
    } catch (e) {
      log('appInstall err--->', e);
    }
  }

  async init(): Promise<void> {
    if (this.isClosed) return;
    if (Registry.find(SystemStore).isAuthenticated()) {
      this.onUserAction();
      await openHome();
    } else {
      await Navigator.replace(RouteNames.login);
    }
    // the next screen is up: the code of the screens opened from there comes in the background
    preloadLazyScreens(PRELOAD_AFTER_MS);
  }

  onUserAction(): void {
    void SystemDao.userAction({ type: 1, remark: '打开APP' }).catch((e: unknown) =>
      log('userAction err--->', e),
    );
  }
}
