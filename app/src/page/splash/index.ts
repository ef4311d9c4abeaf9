export { SplashPageController } from './controller';
export { SplashPageView } from './view';
