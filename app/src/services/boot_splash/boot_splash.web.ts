import type { BootSplashApi } from './boot_splash_types';

const copy = () => (typeof document === 'undefined' ? null : document.getElementById('boot'));

/** The copy of the splash screen in index.html, which covers the page until the app's is up. */
export const BootSplash: BootSplashApi = {
  hide() {
    copy()?.remove();
  },
  paintedAt() {
    if (!copy() || typeof performance === 'undefined' || !performance.getEntriesByName) return;
    // the copy is the page's first content
    return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  },
};
