import { Platform } from 'react-native';
import { launchExternalUrl } from './url_launcher';
import { log } from '../utils/logger';

/** `external`: hand it to an outside application even when it is one of our own links. */
type Opener = (url: string, external?: boolean) => Promise<boolean>;

const APP_ROUTES = new Set(['/task_details', '/web_page', '/activity_pop']);

/** In the browser an app link of our own origin is the page address: route it without a reload. */
function openOwnLinkInPage(url: string): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (target.origin !== window.location.origin || !APP_ROUTES.has(target.pathname)) return false;
  const previous = window.location.href;
  // The app-link listener reads the address while the event is dispatched, then it goes back.
  window.history.replaceState(window.history.state, '', target.href);
  window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  window.history.replaceState(window.history.state, '', previous);
  return true;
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
