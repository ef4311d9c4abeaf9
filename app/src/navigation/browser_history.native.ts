import type { BrowserHistoryApi } from './browser_history_types';

/** Phones have no browser history: the system back button goes through the navigator. */
export const BrowserHistory: BrowserHistoryApi = {
  linking: undefined,
  install: () => undefined,
  showFirstScreen: () => undefined,
};
