export { MePageViewController } from './controller';
export { MePageView } from './view';
