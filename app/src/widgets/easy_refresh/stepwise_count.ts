import { useEffect, useState } from 'react';

/**
 * New rows drawn in the commit that brings them: at the list's end only the first one or two of
 * a new page can be in view, and a page of 15 drawn in one commit held the frame that shows them.
 */
export const FIRST_ROWS = 2;
/** The rest of the new rows, drawn this many at a time, each batch a frame after the last. */
export const ROWS_PER_STEP = 5;

interface Drawn {
  /** Rows drawn by the last commit. */
  rows: number;
  /** Rows when every row was last drawn: new rows beyond it start with `FIRST_ROWS`. */
  whole: number;
}

/**
 * How many of `count` rows to draw: new rows come a few at a time, so the commit that brings a
 * page stays short; fewer rows than before (a refresh, a tab switch) are drawn at once.
 * `complete` is true from the commit that draws the last row.
 */
export function useStepwiseCount(count: number): { drawn: number; complete: boolean } {
  const [last, setLast] = useState<Drawn>({ rows: 0, whole: 0 });
  const step = last.rows === last.whole ? FIRST_ROWS : ROWS_PER_STEP;
  const drawn = count <= last.rows ? count : Math.min(count, last.rows + step);
  const complete = drawn === count;
  useEffect(() => {
    if (drawn === last.rows && (!complete || drawn === last.whole)) return;
    const next = { rows: drawn, whole: complete ? drawn : last.whole };
    // a frame shows the rows just drawn before the next ones are rendered
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLast(next));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, complete, last]);
  return { drawn, complete };
}
