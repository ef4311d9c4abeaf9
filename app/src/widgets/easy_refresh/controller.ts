// The indicator's state is plain state that list controllers own; it lives in state/.
export {
  RefreshIndicators,
  LoadOutcome,
  refreshDefaults,
  type FooterState,
  type HeaderState,
  type RefreshSnapshot,
} from '../../state/refresh_controller';
