export { ALL, Controller } from './controller';
export { Registry } from './registry';
export { useController, useUpdates } from './hooks';
export { PagedList, type PageOutcome, type PagedListOptions } from './paged_list';
export { Store, useStore } from './store';
export { oneAtATime } from './one_at_a_time';
export {
  PagedScreen,
  type FailureView,
  type PagedScreenHost,
  type PagedScreenOptions,
  type PagedScreenOutcome,
} from './paged_screen';
export {
  RefreshIndicators,
  LoadOutcome,
  refreshDefaults,
  type FooterState,
  type HeaderState,
  type RefreshSnapshot,
} from './refresh_controller';
export { viewState } from './view_state';
