export { BootSplash } from './boot_splash';
export type { BootSplashApi } from './boot_splash_types';
