/** Settings of the Google Sign-In client. */
export interface GoogleSignInOptions {
  scopes: string[];
  signInOption: 'standard' | 'games';
}

export const GOOGLE_SIGN_IN_OPTIONS: GoogleSignInOptions = {
  scopes: ['email', 'https://www.googleapis.com/auth/contacts.readonly'],
  signInOption: 'standard',
};

/** A Google Sign-In client: its settings and the sign-in itself (the account, or null when cancelled). */
export interface GoogleSignInClient {
  readonly options: GoogleSignInOptions;
  signIn(): Promise<Record<string, unknown> | null>;
}
