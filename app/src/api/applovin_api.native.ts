import AppLovinMAX from 'react-native-applovin-max';
import { log } from '../utils/logger';

export const AppLovinApi = {
  /** Starts the AppLovin MAX SDK with the build's SDK key. */
  async initialize(sdkKey: string): Promise<void> {
    if (!sdkKey) throw new Error('AppLovin SDK key is not configured');
    const configuration = await AppLovinMAX.initialize(sdkKey);
    log('AppLovin initialised--->', configuration);
  },
};
