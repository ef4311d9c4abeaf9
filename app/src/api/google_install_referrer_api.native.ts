/*
 * Turns the callback-based Play referrer lookup into a promise of a single string. Success and
 * failure both resolve, so a caller can tell them apart only by the text.
 */
import { Platform } from 'react-native';
import { PlayInstallReferrer } from 'react-native-play-install-referrer';
import { referrerFailure, referrerText } from './referrer_text';

export const GooglePlayInstallReferrerApi = {
  /** The Play install referrer in its text form, or the failure text; never rejects. */
  initReferrerDetails(): Promise<string> {
    if (Platform.OS !== 'android') {
      return Promise.resolve(
        referrerFailure(new Error('Play Install Referrer is only on Android')),
      );
    }
    return new Promise((resolve) => {
      try {
        PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
          // A callback with neither an error nor details also counts as a failure; a given error
          // takes precedence over the substitute one.
          if (error || !info) resolve(referrerFailure(error ?? new Error('no referrer details')));
          else
            resolve(
              referrerText({
                installReferrer: info.installReferrer,
                referrerClickTimestampSeconds: info.referrerClickTimestampSeconds,
                installBeginTimestampSeconds: info.installBeginTimestampSeconds,
                googlePlayInstantParam: info.googlePlayInstant,
              }),
            );
        });
      } catch (e) {
        // Covers a lookup that throws at once instead of calling back.
        resolve(referrerFailure(e));
      }
    });
  },
};
