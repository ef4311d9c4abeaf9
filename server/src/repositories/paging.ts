/**
 * Where a page of a newest-first list starts: right after the row the client holds last
 * (`lastId`, which stays put while new rows arrive at the top), or else by page number.
 */
export interface PageStart {
  page: number;
  lastId?: number;
}

/** Rows to skip for a numbered page; none when the page starts from a key. */
export const pageOffset = (start: PageStart, size: number): number =>
  start.lastId === undefined ? (start.page - 1) * size : 0;
