/*
 * Reads one media query, looked up anew by each call, and reports no wish for less motion where
 * `matchMedia` does not exist.
 */
import type { MotionSettingApi } from './motion_setting_types';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** The browser's `prefers-reduced-motion`, read at once so the first frame already obeys it. */
export const MotionSetting: MotionSettingApi = {
  now: () => media()?.matches ?? false,
  read: async () => media()?.matches ?? false,
  watch(listener) {
    const list = media();
    // With no query to watch, the caller still gets a function it can call to unsubscribe.
    if (!list) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
