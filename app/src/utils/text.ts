/*
 * Reads single values out of decoded JSON, turning failures into a fallback. The getters go
 * through `read`, which throws on null, arrays and non-objects; each getter catches that, logs it
 * with the key and returns '', 0 or null.
 */
import { log } from './logger';

type AnyMap = unknown;

function read(map: AnyMap, key: string): unknown {
  // typeof gives 'object' for null and arrays too, so both need their own check.
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError(`not a map: ${typeof map}`);
  }
  return (map as Record<string, unknown>)[key];
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Tolerant readers of decoded JSON: a missing key or a wrong type never throws. */
export const TextUtils = {
  getString(map: AnyMap, key: string): string {
    try {
      return asText(read(map, key));
    } catch (e) {
      log('getString>>>err', e, '>>>', key);
      return '';
    }
  },

  /** Decimal integers only: "12" and 12 give 12; "abc", 7.5 and "7.5" give 0. */
  getInt(map: AnyMap, key: string): number {
    try {
      const value = read(map, key);
      if (value === null || value === undefined) return 0;
      const text = asText(value).trim();
      if (text === '') return 0;
      // Must run before parseInt, which would stop at the dot and read "7.5" as 7.
      if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`not an integer: ${text}`);
      const n = Number.parseInt(text, 10);
      // Beyond 2^53 - 1 neighbouring integers can round to the same number.
      if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${text}`);
      return n;
    } catch (e) {
      log('getInt>>>err', e, '>>>', key);
      return 0;
    }
  },

  getDynamic(map: AnyMap, key: string): unknown {
    try {
      const value = read(map, key);
      return value === undefined ? null : value;
    } catch (e) {
      log('getDynamic>>>err', e, '>>>', key);
      return null;
    }
  },

  isEmpty(value: unknown): boolean {
    // Nothing is trimmed, so " " is not empty; 0 becomes "0" and is not empty either.
    return value === null || value === undefined || asText(value) === '';
  },

  isNotEmpty(value: unknown): boolean {
    return !TextUtils.isEmpty(value);
  },
};
