import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GOOGLE_SIGN_IN_OPTIONS, type GoogleSignInClient, type GoogleSignInOptions } from './google_signin_types';

export type { GoogleSignInClient, GoogleSignInOptions } from './google_signin_types';

/** Google Sign-In through Google's SDK; configured lazily so that creating it never fails. */
export function createGoogleSignIn(options: GoogleSignInOptions = GOOGLE_SIGN_IN_OPTIONS): GoogleSignInClient {
  let configured = false;
  return {
    options,
    async signIn() {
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
