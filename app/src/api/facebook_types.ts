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

/** Lets one Facebook login run at a time: a second tap while one is open is answered at once. */
export function oneLoginAtATime(
  login: () => Promise<FacebookLoginResult>,
): () => Promise<FacebookLoginResult> {
  let inProgress = false;
  return async () => {
    if (inProgress)
      return { status: 'operationInProgress', message: 'A Facebook login is already in progress' };
    inProgress = true;
    try {
      return await login();
    } finally {
      inProgress = false;
    }
  };
}
