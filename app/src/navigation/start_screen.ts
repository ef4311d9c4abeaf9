import { RouteNames } from './names';
import { Navigator } from './navigator';
import { screenAt, type AddressedScreen } from './addresses';

let waiting: { screen: AddressedScreen; address: string } | null = null;
let remembered = false;

/**
 * The screen the page was loaded on (browsers): the start-up steps run first, then the home opens
 * with it on top, once the user is signed in.
 */
export const StartScreen = {
  remember(address: string): void {
    const screen = screenAt(address);
    waiting = screen ? { screen, address } : null;
    remembered = true;
  },

  /** The address the page was loaded on, the first time it is told; later calls are ignored. */
  rememberFirst(address: string): void {
    if (!remembered) this.remember(address);
  },

  /** The address of the screen still waiting, or "". */
  get address(): string {
    return waiting?.address ?? '';
  },

  take(): AddressedScreen | null {
    const screen = waiting?.screen ?? null;
    waiting = null;
    return screen;
  },
};

/**
 * Opens the home in place of the current screen (`replace`) or of every screen (`replaceAll`),
 * then the screen the page was loaded on above it, so that back goes home.
 */
export async function openHome(how: 'replace' | 'replaceAll' = 'replace'): Promise<void> {
  const next = StartScreen.take();
  // pushed once the home's own history entry is written, so each screen keeps its entry
  if (next) Navigator.afterNextState(() => void Navigator.push(next.name, next.params));
  if (how === 'replace') await Navigator.replace(RouteNames.main);
  else await Navigator.replaceAll(RouteNames.main);
}
