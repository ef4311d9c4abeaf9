export const STAGGER_MS = 300;
/** Rows further down start later, but never more than this many steps. */
const MAX_STEPS = 12;

/** How long an item waits for the ones above it. */
export const staggerDelay = (index: number): number =>
  (Math.min(index, MAX_STEPS) * STAGGER_MS) / 6;
