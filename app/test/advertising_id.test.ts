/*
 * Checks when the phone's advertising id is handed out, with the platform, permission and id set
 * for each row: iOS needs the permission, Android does not, and a missing id gives null.
 */
import {
  getAdvertisingId as readId,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import { getAdvertisingId } from '../src/api/advertising_id.native';

const GAID = '38400000-8cf0-11bd-b23e-10b96e40000d';

describe('advertising id on the phone', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
    // mockReset drops implementations as well as calls, so the defaults are set again here for
    // whatever runs next.
    jest.mocked(readId).mockReset().mockReturnValue(null);
    jest
      .mocked(requestTrackingPermissionsAsync)
      .mockReset()
      .mockResolvedValue({ granted: true } as never);
  });

  test.each([
    ['ios', true, GAID, GAID],
    ['ios', false, GAID, null],
    ['android', false, GAID, GAID],
    ['android', false, '00000000-0000-0000-0000-000000000000', null],
    ['android', false, null, null],
  ] as const)('%s, tracking allowed %s, id %s -> %s', async (os, granted, id, expected) => {
    Platform.OS = os;
    jest.mocked(requestTrackingPermissionsAsync).mockResolvedValue({ granted } as never);
    jest.mocked(readId).mockReturnValue(id);
    await expect(getAdvertisingId()).resolves.toBe(expected);
  });
});
