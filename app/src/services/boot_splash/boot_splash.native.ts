import type { BootSplashApi } from './boot_splash_types';

/** Phones: the system's launch screen gives way by itself when the first view draws. */
export const BootSplash: BootSplashApi = {
  hide: () => undefined,
};
