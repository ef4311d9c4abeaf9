import { getAdvertisingId } from '../api/advertising_id';
import { LoginDao } from '../dao/login';
import { t } from '../i18n';
import { RouteNames } from '../navigation/names';
import { ARGUMENT, Navigator } from '../navigation/navigator';
import { openHome } from '../navigation/start_screen';
import { StorageService } from '../services/storage';
import { Registry } from '../state';
import { NoviceTaskUtils } from '../store/novice_task';
import { IS_FIRST_OPEN, SystemStore } from '../store/system';
import { log } from '../utils/logger';
import { TextUtils } from '../utils/text';
import { CustomEasyLoading, showToast } from '../widgets/easy_loading';

/** Session-level actions: finishing a login, logging out, the advertising id. */
export const SystemUtils = {
  async userLoginConfig(loginData: unknown): Promise<void> {
    const storage = Registry.find(StorageService);
    const store = Registry.find(SystemStore);
    const openedBefore = storage.getKey(IS_FIRST_OPEN);
    const accessToken = TextUtils.getString(loginData, 'access_token');
    NoviceTaskUtils.resetSession();
    await store.setToken(accessToken);
    await store.setOpenApp(accessToken);
    if (openedBefore) await openHome('replaceAll');
    // First login on this device: the invitation-code page in its first-login mode.
    else await Navigator.replaceAll(RouteNames.invitationCode, { [ARGUMENT]: false });
  },

  /** `message`: shown instead of "login_Expired" when the server said why the session ended. */
  async userLogout({
    loginExpired = false,
    message = '',
  }: { loginExpired?: boolean; message?: string } = {}): Promise<void> {
    if (!loginExpired) CustomEasyLoading.popLoadingWithMask();
    try {
      const store = Registry.find(SystemStore);
      // The server ends the session while the device still holds the token; a refused renewal
      // has nothing left to end. Down or slow, the server never keeps the user signed in here.
      if (!loginExpired && store.token !== '') {
        await LoginDao.signOut().catch((e: unknown) =>
          log('signOut err--->', e instanceof Error ? e.message : e),
        );
      }
      const removed = await store.clearToken();
      if (removed) {
        Registry.deleteAll();
        await Navigator.replaceAll(RouteNames.splash);
        if (loginExpired) await showToast(message || t('login_Expired'));
      } else {
        await showToast(t('error'));
      }
    } finally {
      if (!loginExpired) CustomEasyLoading.dismiss();
    }
  },

  /** The device's advertising id, or "" when the service gives none. */
  async getGaId(): Promise<string> {
    try {
      return (await getAdvertisingId()) ?? '';
    } catch (e) {
      log('getGaId err--->', e);
      return '';
    }
  },
};
