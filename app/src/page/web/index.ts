export { WebPage } from './view';
export {
  WebPageController,
  WEB_PAGE_ROUTE,
  BRIDGE_CHANNEL,
  openWebPage,
  navigationDecision,
  type WebPageArgument,
} from './controller';
