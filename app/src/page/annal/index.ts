export { AnnalPageView } from './view';
export { AnnalController, ANNAL_PAGE_SIZE, payStatusKey, remarkLine } from './controller';
