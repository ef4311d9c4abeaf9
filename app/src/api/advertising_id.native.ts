import { Platform } from 'react-native';
import {
  getAdvertisingId as readAdvertisingId,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

const NO_ID = /^[0-]*$/;

/** The device advertising id (GAID / IDFA); null when limited, withheld or unavailable. */
export async function getAdvertisingId(): Promise<string | null> {
  // iOS hands out the IDFA only after the user allows tracking; Android needs no prompt.
  if (Platform.OS === 'ios') {
    const { granted } = await requestTrackingPermissionsAsync().catch(() => ({ granted: false }));
    if (!granted) return null;
  }
  const id = readAdvertisingId();
  return id && !NO_ID.test(id) ? id : null;
}
