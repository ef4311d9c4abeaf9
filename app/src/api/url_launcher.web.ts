import { log } from '../utils/logger';
import { schemeOf } from '../utils/uri';

const BLOCKED = new Set(['javascript', 'data', 'blob', 'vbscript']);

/** Opens `url` in a new browsing context, cut off from the app's window; false for no address. */
export async function launchExternalUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  // Script-bearing schemes would run with this page's origin; nothing outside wants them.
  if (!scheme || BLOCKED.has(scheme) || typeof window === 'undefined') return false;
  try {
    // With "noopener" window.open answers null even on success, so only a throw counts as failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    log('launchExternalUrl err--->', e);
    return false;
  }
}
