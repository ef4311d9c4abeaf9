import { settings } from '../settings';

/** Browsers have no advertising id; a build may set a sandbox one for testing attribution. */
export async function getAdvertisingId(): Promise<string | null> {
  return settings().sandboxGaId || null;
}
