export { CustomEasyRefresh, type CustomEasyRefreshProps } from './custom_easy_refresh';
export {
  RefreshIndicators,
  LoadOutcome,
  refreshDefaults,
  type FooterState,
  type HeaderState,
  type RefreshSnapshot,
} from './controller';
export { LoadFooter, RefreshHeader } from './indicators';
