import { referrerFailure } from './referrer_text';

export const GooglePlayInstallReferrerApi = {
  /** A browser has no Play install referrer service: the install is reported with the failure text. */
  async initReferrerDetails(): Promise<string> {
    return referrerFailure(
      new Error('Play Install Referrer service is not available in a browser'),
    );
  },
};
