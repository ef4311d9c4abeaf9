import { AccessibilityInfo } from 'react-native';
import type { MotionSettingApi } from './motion_setting_types';

/** The system's "Remove animations" (Android) or "Reduce Motion" (iOS) switch. */
export const MotionSetting: MotionSettingApi = {
  now: () => undefined,
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  watch(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
