import { installAdSandboxes } from './ad_sandbox/sandbox_networks';

/** Browsers have no ad SDKs: the sandbox networks answer the channels. */
export function installAdNetworks(): void {
  installAdSandboxes();
}
