export { BootSplash } from './boot_splash';
export type { BootSplashApi } from './types';
