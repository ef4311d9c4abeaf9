import type { BootSplashApi } from './types';

/** Phones: the system's launch screen gives way by itself when the first view draws. */
export const BootSplash: BootSplashApi = {
  hide: () => undefined,
};
