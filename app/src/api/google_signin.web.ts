import {
  GOOGLE_SIGN_IN_OPTIONS,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from './google_signin_types';

export type { GoogleSignInClient, GoogleSignInOptions } from './google_signin_types';

/** The browser build has no Google client id; the Google button is hidden, so sign-in only fails. */
export function createGoogleSignIn(
  options: GoogleSignInOptions = GOOGLE_SIGN_IN_OPTIONS,
): GoogleSignInClient {
  return {
    options,
    async signIn() {
      throw new Error('Google Sign-In is not available in the browser');
    },
  };
}
