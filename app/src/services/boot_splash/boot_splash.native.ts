import type { BootSplashApi } from './boot_splash_types';

// The launch screen is up before any JS runs: it has shown at least since this module loaded.
const loadedAt = performance.now();
let hidden = false;

/** Phones: the system's launch screen gives way by itself when the first view draws. */
export const BootSplash: BootSplashApi = {
  hide: () => {
    hidden = true;
  },
  paintedAt: () => (hidden ? undefined : loadedAt),
};
