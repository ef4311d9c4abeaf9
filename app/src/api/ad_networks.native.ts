/** Phones: the native module answers the ad channels; nothing to install here. */
export function installAdNetworks(): void {}
