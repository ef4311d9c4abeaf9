import { Store } from './store';

/** How a refresh or a load ended. */
export enum LoadOutcome {
  none = 'none',
  success = 'success',
  fail = 'fail',
  noMore = 'noMore',
}

export type HeaderState = 'idle' | 'armed' | 'refreshing' | 'done' | 'failed';
export type FooterState = 'idle' | 'loading' | 'done' | 'failed' | 'noMore';

export interface RefreshSnapshot {
  header: HeaderState;
  footer: FooterState;
}

/** App-wide indicator defaults: the header keeps "done" for 1 s, the footer for no time. */
export const refreshDefaults = {
  headerProcessedMs: 1000,
  footerProcessedMs: 0,
  /** Pull distance (points, after resistance) that arms the refresh. */
  triggerOffset: 64,
  /** Height the header keeps while refreshing and while it shows the result. */
  headerExtent: 56,
  footerExtent: 56,
};

/** The list controllers' handle on a refresh list: finish a refresh or a load, reset the footer. */
export class RefreshIndicators extends Store<RefreshSnapshot> {
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private footerTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set by the mounted list so that `callRefresh` can start its action. */
  _refreshTrigger: (() => void) | null = null;

  constructor() {
    super({ header: 'idle', footer: 'idle' });
  }

  get state(): RefreshSnapshot {
    return this.get();
  }

  private get snapshot(): RefreshSnapshot {
    return this.get();
  }

  get header(): HeaderState {
    return this.snapshot.header;
  }

  get footer(): FooterState {
    return this.snapshot.footer;
  }

  get noMore(): boolean {
    return this.snapshot.footer === 'noMore';
  }

  /** Starts a refresh as if the user had pulled. */
  callRefresh(): void {
    this._refreshTrigger?.();
  }

  /** Ends the running refresh; the header shows the result for a moment, then folds away. */
  finishRefresh(result: LoadOutcome = LoadOutcome.success): void {
    if (this.snapshot.header !== 'refreshing' && this.snapshot.header !== 'armed') return;
    this.clear('header');
    this.patch({ header: result === LoadOutcome.fail ? 'failed' : 'done' });
    if (result === LoadOutcome.noMore) this.patch({ footer: 'noMore' });
    this.headerTimer = setTimeout(
      () => this.patch({ header: 'idle' }),
      refreshDefaults.headerProcessedMs,
    );
  }

  /** Ends the running load; `noMore` keeps the footer in its no-more-data state. */
  finishLoad(result: LoadOutcome = LoadOutcome.success): void {
    this.clear('footer');
    if (result === LoadOutcome.noMore) {
      this.patch({ footer: 'noMore' });
      return;
    }
    if (this.snapshot.footer !== 'loading') return;
    const shown: FooterState = result === LoadOutcome.fail ? 'failed' : 'done';
    if (refreshDefaults.footerProcessedMs <= 0 && shown === 'done') {
      this.patch({ footer: 'idle' });
      return;
    }
    this.patch({ footer: shown });
    if (shown === 'done') {
      this.footerTimer = setTimeout(
        () => this.patch({ footer: 'idle' }),
        refreshDefaults.footerProcessedMs,
      );
    }
  }

  /** Clears the no-more-data state (and a failed load) so that loading can start again. */
  resetFooter(): void {
    this.clear('footer');
    this.patch({ footer: 'idle' });
  }

  // Used by the list.
  _beginRefresh(): boolean {
    if (this.snapshot.header === 'refreshing') return false;
    this.clear('header');
    this.patch({ header: 'refreshing' });
    return true;
  }

  _arm(armed: boolean): void {
    const h = this.snapshot.header;
    if (h === 'idle' || h === 'armed') this.patch({ header: armed ? 'armed' : 'idle' });
  }

  _beginLoad(): boolean {
    if (this.snapshot.footer !== 'idle' && this.snapshot.footer !== 'failed') return false;
    if (this.snapshot.header === 'refreshing') return false;
    this.clear('footer');
    this.patch({ footer: 'loading' });
    return true;
  }

  dispose(): void {
    this.clear('header');
    this.clear('footer');
    this.clearListeners();
    this._refreshTrigger = null;
  }

  private clear(which: 'header' | 'footer'): void {
    const timer = which === 'header' ? this.headerTimer : this.footerTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'header') this.headerTimer = null;
    else this.footerTimer = null;
  }

  private patch(change: Partial<RefreshSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.header === this.snapshot.header && next.footer === this.snapshot.footer) return;
    this.set(next);
  }
}
