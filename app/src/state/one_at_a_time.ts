import { log } from '../utils/logger';

/**
 * Wraps a button's work so that it runs once until it has ended: a second tap while the first
 * tap's work is still going (a screen it opened, a report on its way) does nothing and completes
 * with undefined. `keyOf` lets different arguments run side by side (two links, two tasks). A
 * failure is logged, as a tap has nobody to hand it to.
 */
export function oneAtATime<A extends unknown[], R>(
  work: (...args: A) => R,
  keyOf: (...args: A) => unknown = () => undefined,
): (...args: A) => Promise<Awaited<R> | undefined> {
  const running = new Set<unknown>();
  return async (...args: A): Promise<Awaited<R> | undefined> => {
    const key = keyOf(...args);
    if (running.has(key)) return undefined;
    running.add(key);
    try {
      return await work(...args);
    } catch (e) {
      log('oneAtATime err--->', e);
      return undefined;
    } finally {
      running.delete(key);
    }
  };
}
