export { OfflineShell } from './offline_shell';
export type { OfflineShellApi } from './offline_shell_types';
