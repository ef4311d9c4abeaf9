/** Outcome of a Facebook Login, the same on every platform. */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Facebook's explanation when the login did not succeed. */
  message?: string;
  /** The user access token when the login succeeded. */
  accessToken?: string;
}

/** What Facebook's SDK says when the user closes its login dialog. */
export const FACEBOOK_CANCELLED_MESSAGE = 'User has cancelled login with facebook';
/** Permissions the SDK asks for by default. */
export const FACEBOOK_DEFAULT_PERMISSIONS = ['email', 'public_profile'];
