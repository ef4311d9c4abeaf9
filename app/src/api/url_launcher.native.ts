import * as Linking from 'expo-linking';
import { settings } from '../settings';
import { log } from '../utils/logger';
import { externalUrlAllowed } from '../utils/external_url';

/** Opens `url` in an outside application (browser, store, mail); false when none could or may. */
export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!url) return false;
  if (!externalUrlAllowed(url, settings().externalSchemes)) {
    log('launchExternalUrl refused--->', url.slice(0, 200));
    return false;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log('launchExternalUrl err--->', e);
    return false;
  }
}
