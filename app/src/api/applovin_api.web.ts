import { createAppLovinSandbox } from './ad_sandbox/sandbox_networks';
import type { AppLovinApiType } from './applovin_types';

export type { AppLovinApiType } from './applovin_types';

/** Browsers: the sandbox network stands in for AppLovin MAX. */
export const AppLovinApi: AppLovinApiType = createAppLovinSandbox();
