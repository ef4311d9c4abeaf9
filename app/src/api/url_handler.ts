import { Platform } from 'react-native';
import { AppLinks } from './app_links';
import { launchExternalUrl } from './url_launcher';
import { log } from '../utils/logger';

/** `external`: hand it to an outside application even when it is one of our own links. */
type Opener = (url: string, external?: boolean) => Promise<boolean>;

const APP_ROUTES = new Set(['/task_details', '/web_page', '/activity_pop']);

/** In the browser an app link of our own origin is followed inside the page, without a reload. */
function openOwnLinkInPage(url: string): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (target.origin !== window.location.origin || !APP_ROUTES.has(target.pathname)) return false;
  return AppLinks.openInApp(target.href);
}

/** The system's URL handler; completes with false when nothing could open the address. */
let opener: Opener = async (url, external = false) =>
  (!external && openOwnLinkInPage(url)) || launchExternalUrl(url);

export const UrlHandler = {
  open(url: string, external = false): Promise<boolean> {
    log('openUrl--->', url);
    return opener(url, external);
  },
  /** Replaces the handler (tests); returns the previous one. */
  set(next: Opener): Opener {
    const previous = opener;
    opener = next;
    return previous;
  },
};
