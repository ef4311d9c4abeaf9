/** How one page request ended. */
export type PageOutcome =
  /** The answer is in `rows`. */
  | 'loaded'
  /** Nothing asked: the last page is already in. */
  | 'noMore'
  /** Nothing asked: a request of this list is on its way. */
  | 'busy'
  /** The answer came after a refresh or a reset and was dropped. */
  | 'stale';

export interface PagedListOptions<T> {
  /**
   * Fetches one page (numbered from `firstPage`); read filters such as a tab at call time.
   * `after` is the last row held when a page after the first is asked for: a server that pages
   * by key starts right after it, so rows that arrive meanwhile neither repeat nor go missing.
   */
  load: (page: number, after?: T) => Promise<readonly T[]>;
  /** A page shorter than this is the last one. */
  pageSize: number;
  firstPage?: number;
}

/**
 * The rows of a paged list and the page to ask for next. Only the answer to the latest request
 * counts: after `refresh()` or `reset()`, answers (and failures) of requests made before are
 * dropped, so a tab switch or a pull in the middle of a load never mixes two
 * lists or skips a page.
 *
 * List screens keep one through a `PagedScreen`, which maps the outcomes to the refresh indicator
 * and the view state.
 *
 * A failed `load` rejects `refresh()`/`loadMore()` with its error when it is still the latest
 * request; the rows and the next page then stay as they were.
 */
export class PagedList<T> {
  private items: readonly T[] = [];
  private next: number;
  private last = false;
  /** The latest request; an answer to any other one is stale. */
  private inFlight: object | null = null;
  private readonly firstPage: number;

  constructor(private readonly options: PagedListOptions<T>) {
    this.firstPage = options.firstPage ?? 1;
    this.next = this.firstPage;
  }

  /** The rows received so far, in page order; a new array whenever it changes. */
  get rows(): readonly T[] {
    return this.items;
  }

  /** The page the next `loadMore` asks for. */
  get page(): number {
    return this.next;
  }

  /** The last page is in: a short page was received. */
  get noMore(): boolean {
    return this.last;
  }

  /** The latest request is on its way. */
  get loading(): boolean {
    return this.inFlight !== null;
  }

  /** Starts over: the rows go at once and the first page is asked for. */
  refresh(): Promise<PageOutcome> {
    this.reset();
    return this.fetch();
  }

  /**
   * Asks for the first page again while the rows stay: they are replaced when it arrives and
   * kept when it fails. Answers to requests made before are dropped.
   */
  reload(): Promise<PageOutcome> {
    return this.fetch(this.firstPage);
  }

  /** Asks for the next page, unless the last one is in or a request is on its way. */
  loadMore(): Promise<PageOutcome> {
    if (this.last) return Promise.resolve('noMore');
    if (this.loading) return Promise.resolve('busy');
    return this.fetch();
  }

  /** Empties the list and drops the answers still on their way. */
  reset(): void {
    this.inFlight = null;
    this.items = [];
    this.next = this.firstPage;
    this.last = false;
  }

  private async fetch(page: number = this.next): Promise<PageOutcome> {
    const request = {};
    this.inFlight = request;
    const after = page === this.firstPage ? undefined : this.items[this.items.length - 1];
    let received: readonly T[];
    try {
      received = await this.options.load(page, after);
    } catch (e) {
      if (this.inFlight !== request) return 'stale';
      this.inFlight = null;
      throw e;
    }
    if (this.inFlight !== request) return 'stale';
    this.inFlight = null;
    this.items = page === this.firstPage ? [...received] : this.items.concat(received);
    this.next = page + 1;
    this.last = received.length < this.options.pageSize;
    return 'loaded';
  }
}
