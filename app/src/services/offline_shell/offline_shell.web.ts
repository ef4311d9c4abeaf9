import { log } from '../../utils/logger';
import type { OfflineShellApi } from './offline_shell_types';

/** The build's service worker (public/sw.js), scoped to the whole app. */
export const WORKER_URL = '/sw.js';

/**
 * Browsers: registers the service worker that keeps the page and its files, so that a reload
 * without the server still opens the app and its own error views. Release builds only: the
 * development server's files change under the same names.
 */
export const OfflineShell: OfflineShellApi = {
  install() {
    if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () =>
      void navigator.serviceWorker
        .register(WORKER_URL)
        .catch((e: unknown) => log('serviceWorker err--->', e));
    // after the page's own downloads, which it would otherwise compete with
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
