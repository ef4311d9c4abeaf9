import * as Linking from 'expo-linking';
import { log } from '../utils/logger';

/** Opens `url` in an outside application (browser, store, dialer); false when none could. */
export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log('launchExternalUrl err--->', e);
    return false;
  }
}
