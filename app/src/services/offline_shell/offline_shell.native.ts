import type { OfflineShellApi } from './offline_shell_types';

/** Phones: the app's code is installed with it. */
export const OfflineShell: OfflineShellApi = {
  install: () => undefined,
};
