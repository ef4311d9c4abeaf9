export { LoginPageViewController } from './controller';
export { LoginPageView } from './view';
export { CodePageView, CodePageViewController, CODE_PAGE_ROUTE } from './code';
