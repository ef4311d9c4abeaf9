/*
 * Signs in and out through the Facebook SDK. auth opens the login dialog, then reads the token the
 * SDK has stored, and turns cancellation, a missing token and exceptions into result statuses, so
 * callers check the status instead of catching.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { log } from '../utils/logger';
import {
  FACEBOOK_CANCELLED_MESSAGE,
  FACEBOOK_DEFAULT_PERMISSIONS,
  oneLoginAtATime,
} from './facebook_types';

export type { FacebookLoginResult, FacebookLoginStatus } from './facebook_types';

/** Facebook Login through the Facebook SDK. */
export const FacebookApi = {
  auth: oneLoginAtATime(async () => {
    try {
      const result = await LoginManager.logInWithPermissions(FACEBOOK_DEFAULT_PERMISSIONS);
      if (result.isCancelled) return { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE };
      // The login result itself holds no token, so it is fetched from the SDK once the login has
      // gone through.
      const token = await AccessToken.getCurrentAccessToken();
      if (!token?.accessToken)
        return { status: 'failed', message: 'Facebook gave no access token' };
      return { status: 'success', accessToken: token.accessToken };
    } catch (e) {
      log('facebook auth err--->', e);
      return { status: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
  }),

  /** Logs out of Facebook when a Facebook session exists (app logout). */
  async fbLogOut(): Promise<void> {
    try {
      if (await AccessToken.getCurrentAccessToken()) LoginManager.logOut();
    } catch (e) {
      // A failure is logged and not passed on, so the caller's own logout can continue.
      log('fbLogOut err--->', e);
    }
  },
};
