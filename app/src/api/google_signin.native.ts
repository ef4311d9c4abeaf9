import {
  GOOGLE_SIGN_IN_OPTIONS,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from './google_signin_types';

export type { GoogleSignInClient, GoogleSignInOptions } from './google_signin_types';

/**
 * Google Sign-In through Google's SDK. The package is loaded on first use: its native module is
 * looked up at load time, and the (hidden) button must never break the login screen.
 */
export function createGoogleSignIn(
  options: GoogleSignInOptions = GOOGLE_SIGN_IN_OPTIONS,
): GoogleSignInClient {
  let configured = false;
  return {
    options,
    async signIn() {
      const { GoogleSignin } = await import('@react-native-google-signin/google-signin');
      if (!configured) {
        GoogleSignin.configure({ scopes: options.scopes });
        configured = true;
      }
      await GoogleSignin.hasPlayServices();
      // Typed differently by the package's platform builds: the answer, or the user itself.
      const response = (await GoogleSignin.signIn()) as unknown as {
        type?: string;
        data?: { user?: Record<string, unknown> } | null;
        user?: Record<string, unknown>;
      };
      if (response.type === 'cancelled') return null;
      const user = response.data?.user ?? response.user;
      return user ? { ...user } : null;
    },
  };
}
