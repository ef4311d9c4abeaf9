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

function isAppRoot(address: string): boolean {
  try {
    const { pathname, search } = new URL(address);
    return (pathname === '/' || pathname === '') && search === '';
  } catch {
    return true;
  }
}

/** In the browser an app link is the page address: /task_details?params=... */
export const AppLinks: AppLinkSource = {
  async getInitialLink(): Promise<string | null> {
    if (initialTaken || typeof window === 'undefined') return null;
    initialTaken = true;
    if (isAppRoot(startAddress)) return null;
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
