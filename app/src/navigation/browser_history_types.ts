import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import type { AddressedScreen } from './addresses';

/** How the screens meet the platform's own history (the browser's back and forward). */
export interface BrowserHistoryApi {
  /** Navigation options for the container; undefined where screens are not history entries. */
  linking: LinkingOptions<ParamListBase> | undefined;
  /** Called once before the navigator mounts; `signedIn` tells whether a session is held. */
  install(session: { signedIn(): boolean }): void;
  /** Before the navigator mounts: `screen` is the one screen up, and the address names it. */
  showFirstScreen(screen: AddressedScreen): void;
}
