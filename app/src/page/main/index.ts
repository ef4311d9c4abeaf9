export { MainPageView, MainPageBody, H5AdButton } from './view';
export { MainPageController, MainTab, TAB_COUNT } from './controller';
