export { TaskDetailsPageView } from './view';
export { TaskDetailsPageViewController } from './controller';
