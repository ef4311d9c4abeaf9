export { LoginPageView } from './view';
