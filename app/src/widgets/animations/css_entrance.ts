// The entrances' CSS animations on the web, shared by the list rows and staggered items.

/** How an entrance runs: its length and curve, held before it starts only. */
export function entranceTiming(ms: number, easing: string) {
  return {
    animationDuration: `${ms}ms`,
    animationTimingFunction: easing,
    // backwards only: a finished entrance leaves no running animation (nor its layer) behind
    animationFillMode: 'backwards',
  };
}

/** Slides up by 50 points while fading in. */
export const SLIDE_UP = {
  '0%': { opacity: 0, transform: 'translateY(50px)' },
  '100%': { opacity: 1, transform: 'translateY(0px)' },
};

/** Only fades in, for less motion. */
export const FADE_IN = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };
