import { log } from '../utils/logger';

/**
 * Wraps a button's work so that it runs once until it has ended: a second tap while the first
 * tap's work is still going (opening a screen, a report on its way) does nothing. A failure is
 * logged, as a tap has nobody to hand it to.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await work(...args);
    } catch (e) {
      log('oneAtATime err--->', e);
    } finally {
      running = false;
    }
  };
}
