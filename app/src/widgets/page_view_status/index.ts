export { viewState, CustomWidgetSize, placeholderHeight } from './view_state';
export {
  LoadingWidget,
  RoutineLoadingWidget,
  _routineLoadingWidget,
  ErrWidget,
  AnimatedErrWidget,
  EmptyWidget,
  type ErrWidgetProps,
  type EmptyWidgetProps,
  type PlaceholderProps,
} from './placeholders';
export { PageViewStatus, type PageViewStatusProps } from './page_view_status';
