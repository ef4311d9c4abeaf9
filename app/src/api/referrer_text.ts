/**
 * Defines the install details and builds the one string that reports them: the fields in a fixed
 * order, or a fixed prefix followed by the error's message. A null installReferrer is written as
 * the word "null".
 */
export interface ReferrerDetails {
  installReferrer: string | null;
  referrerClickTimestampSeconds: number;
  installBeginTimestampSeconds: number;
  googlePlayInstantParam: boolean;
}

export const REFERRER_FAILURE = 'Failed to get referrer details: ';

/** The text form the server receives as "referrer". */
export function referrerText(d: ReferrerDetails): string {
  return (
    'ReferrerDetails { installReferrer: ' +
    d.installReferrer +
    ', referrerClickTimestampSeconds: ' +
    d.referrerClickTimestampSeconds +
    ', installBeginTimestampSeconds: ' +
    d.installBeginTimestampSeconds +
    ', googlePlayInstantParam: ' +
    d.googlePlayInstantParam +
    ' }'
  );
}

/**
 * Accepts whatever was thrown: new Error('x') ends the text with "x", and a plain string or null
 * goes through String.
 */
export function referrerFailure(error: unknown): string {
  const message =
    error && typeof error === 'object' && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  return REFERRER_FAILURE + message;
}
