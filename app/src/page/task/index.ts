export { TaskPageView } from './view';
export { TaskPageController } from './controller';
