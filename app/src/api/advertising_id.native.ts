import { getAdvertisingId as readAdvertisingId } from 'expo-tracking-transparency';

const NO_ID = /^[0-]*$/;

/** The device advertising id (GAID / IDFA); null when limited, withheld or unavailable. */
export async function getAdvertisingId(): Promise<string | null> {
  const id = readAdvertisingId();
  return id && !NO_ID.test(id) ? id : null;
}
