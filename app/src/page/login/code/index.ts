export { CodePageViewController } from './controller';
export { CodePageView } from './view';
export { BuildCountdown } from './build_countdown';
export { CODE_PAGE_ROUTE } from './route';
