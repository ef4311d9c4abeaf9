import { log } from '../utils/logger';

export const AppLovinApi = {
  /** The browser sandbox starts at once; its ads are simulated by the ad bridges. */
  async initialize(_sdkKey: string): Promise<void> {
    log('AppLovin sandbox initialised--->');
  },
};
