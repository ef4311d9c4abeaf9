import type { BootSplashApi } from './boot_splash_types';

/** The copy of the splash screen in index.html, which covers the page until the app's is up. */
export const BootSplash: BootSplashApi = {
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById('boot')?.remove();
  },
};
