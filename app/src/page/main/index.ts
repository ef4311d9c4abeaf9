export { MainPageView } from './view';
