import { DeepLinkRoute } from '../utils/deep_link';
import type { AppLinkSource, AppLinkSubscription } from './app_links_types';

export type { AppLinkSource, AppLinkSubscription } from './app_links_types';

// The page address is the start link. Read when the bundle loads, before any screen runs, together
// with whether a session was stored then: a link opened while signed out is not replayed after login.
const startAddress = typeof window !== 'undefined' ? window.location.href : '';
const startedSignedIn = (() => {
  try {
    return typeof window !== 'undefined' && !!window.localStorage.getItem('access_token');
  } catch {
    return false;
  }
})();
let initialTaken = false;
const listeners = new Set<(url: string) => void>();

/**
 * Whether the page was loaded on an app link: a link's route with its "params", or with no query
 * at all. Other addresses (the app's own screens, "/task_details?id=...") are not links.
 */
function isAppLink(address: string): boolean {
  try {
    const { pathname, search, searchParams } = new URL(address);
    const routes: readonly string[] = Object.values(DeepLinkRoute);
    return routes.includes(pathname.slice(1)) && (search === '' || searchParams.has('params'));
  } catch {
    return false;
  }
}

/** In the browser an app link is the page address: /task_details?params=... */
export const AppLinks: AppLinkSource = {
  async getInitialLink(): Promise<string | null> {
    if (initialTaken || typeof window === 'undefined') return null;
    initialTaken = true;
    if (!isAppLink(startAddress)) return null;
    // Followed once: a reload shows the app's home, not the link again.
    window.history.replaceState(window.history.state, '', '/');
    return startedSignedIn ? startAddress : null;
  },

  listen(onLink: (url: string) => void): AppLinkSubscription {
    // Screens are the browser's history entries, so back and forward never bring a new link;
    // later links come from the app itself.
    listeners.add(onLink);
    return { cancel: () => listeners.delete(onLink) };
  },

  openInApp(url: string): boolean {
    if (listeners.size === 0) return false;
    for (const onLink of [...listeners]) onLink(url);
    return true;
  },
};
