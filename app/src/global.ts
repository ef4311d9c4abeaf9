import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';
import { installAdNetworks } from './api/ad_networks';
import { AppLovinApi } from './api/applovin_api';
import { FirebaseApi } from './api/firebase_api';
import { SystemDao } from './dao/system';
import { prepareI18n } from './i18n';
import { NoviceTaskUtils } from './store/novice_task';
import { RoulaxAdPlugin } from './plugins/roulax_ad_plugin';
import { YouMiAdPlugin } from './plugins/youmi_ad_plugin';
import { blockedMessage, HttpServices } from './services/http';
import { StorageService } from './services/storage';
import { Routes } from './navigation/observers';
import { SystemUtils } from './session';
import { settings } from './settings';
import { Registry } from './state';
import { SystemStore } from './store/system';
import { log } from './utils/logger';

let initialised = false;
let ios: boolean | undefined;

/** Process-wide start-up, in a fixed order; runs once. */
export const Global = {
  get isIos(): boolean {
    return (ios ??= Platform.OS === 'ios');
  },

  async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    // The UI binding of React Native is ready once this module runs; translations work from here.
    await prepareI18n();
    await Global.lockPortrait();
    // Edge-to-edge layouts draw under a transparent status bar; dark icons suit the light theme.
    setStatusBarStyle('dark');
    Global.registerBackgroundPush();
    // Ad SDKs start in the background; none of them may hold up start-up.
    installAdNetworks();
    void Global.initOkSpinInit();
    void Global.initApplovin();
    void Global.initRoulaxPlugin();
    void Global.initYouMiPlugin();
    Registry.put(
      new HttpServices({
        renew: async () => {
          await Registry.find(SystemStore).setToken(await SystemDao.authorizationsCurrent());
        },
        // a blocked account says so instead of "login expired"
        renewalRefused: (error) =>
          SystemUtils.userLogout({ loginExpired: true, message: blockedMessage(error) }),
        token: () => Registry.tryFind(SystemStore)?.token ?? '',
      }),
      { permanent: true },
    );
    await Global.initStorage();
    Registry.put(new SystemStore('Bearer '), { permanent: true });
    NoviceTaskUtils.init();
    Routes.observer.onTaskDetailsLeft = () => NoviceTaskUtils.taskDetailsLeft();
  },

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (e) {
      log('lockPortrait err--->', e);
    }
  },

  registerBackgroundPush(): void {
    try {
      FirebaseApi.onBackgroundMessage();
    } catch (e) {
      log('err--->', e);
    }
  },

  /** Storage failing still lets start-up finish: the session then reads as empty. */
  async initStorage(): Promise<void> {
    const storage = new StorageService();
    Registry.put(storage, { permanent: true });
    try {
      await storage.init();
    } catch (e) {
      log('err--->', e);
    }
  },

  async initOkSpinInit(): Promise<void> {},

  async initApplovin(): Promise<void> {
    try {
      await AppLovinApi.initialize(settings().applovinSdkKey);
    } catch (e) {
      log('err--->', e);
    }
  },

  async initRoulaxPlugin(): Promise<void> {
    try {
      const result = await RoulaxAdPlugin.init(settings().roulaxAppId);
      log('roulaxAdPlugin----->', result);
    } catch (e) {
      log('err--->', e);
    }
  },

  async initYouMiPlugin(): Promise<void> {
    try {
      await YouMiAdPlugin.youMiAdPluginInit(settings().youmiAppId);
    } catch (e) {
      log('err--->', e);
    }
  },

  /** Tests: allow another start-up in the same process. */
  resetForTests(): void {
    initialised = false;
  },
};
