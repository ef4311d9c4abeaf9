import { log } from '../utils/logger';
import type { Controller } from './controller';
import { PagedList, type PageOutcome, type PagedListOptions } from './paged_list';
import { RefreshIndicators, LoadOutcome } from './refresh_controller';
import { viewState } from './view_state';

/** What a failed request does to a list screen's view. */
export type FailureView =
  /** The error view with its retry takes the list's place. */
  | 'showError'
  /**
   * The rows and the view stay as they were. A screen still showing its loading view gets the
   * error view, so that a first load that fails can be retried.
   */
  | 'keepRows';

/** How a refresh or a load of a list screen ended. */
export type PagedScreenOutcome = PageOutcome | 'failed';

export interface PagedScreenOptions<T> extends PagedListOptions<T> {
  onFailure: FailureView;
  /** The update id of the screen's list part; every part when absent. */
  updateId?: string;
  /** Names a failure in the log. */
  logName: string;
}

/** The screen a paged list belongs to: it rebuilds the list's part and says when it closed. */
export type PagedScreenHost = Pick<Controller, 'update' | 'isClosed'>;

/**
 * A list screen's paging, refresh indicator and view state in one place, so that every list
 * screen behaves alike: only the latest request finishes an indicator, a refresh opens the
 * footer again and closes it when the first page is the last, and a failure ends the indicator
 * as failed (whatever the error) and does to the view what the screen chose.
 */
export class PagedScreen<T> {
  readonly list: PagedList<T>;
  readonly refreshController = new RefreshIndicators();
  status: viewState = viewState.loading;

  constructor(
    private readonly host: PagedScreenHost,
    private readonly options: PagedScreenOptions<T>,
  ) {
    this.list = new PagedList(options);
  }

  get rows(): readonly T[] {
    return this.list.rows;
  }

  /** The page the next load asks for. */
  get page(): number {
    return this.list.page;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  /** Pull to refresh (and the first load): the first page again; the rows stay until it is in. */
  async refresh(): Promise<PagedScreenOutcome> {
    this.refreshController.resetFooter();
    let outcome: PageOutcome;
    try {
      outcome = await this.list.reload();
    } catch (e) {
      return this.failed(e, () => this.refreshController.finishRefresh(LoadOutcome.fail));
    }
    // A request made later owns the indicator.
    if (outcome !== 'loaded' || this.host.isClosed) return outcome;
    this.showRows();
    this.refreshController.finishRefresh(LoadOutcome.success);
    if (this.list.noMore) this.refreshController.finishLoad(LoadOutcome.noMore);
    else this.refreshController.resetFooter();
    return outcome;
  }

  /** The list's end came into view: the next page, unless the last one is in. */
  async loadMore(): Promise<PagedScreenOutcome> {
    // Before the first page is shown, it is the refresh's (or the retry's) to load.
    if (this.status !== viewState.content && !this.list.noMore) {
      this.refreshController.finishLoad(LoadOutcome.success);
      return 'busy';
    }
    let outcome: PageOutcome;
    try {
      outcome = await this.list.loadMore();
    } catch (e) {
      return this.failed(e, () => this.refreshController.finishLoad(LoadOutcome.fail));
    }
    if (outcome === 'stale' || this.host.isClosed) return outcome;
    if (outcome === 'loaded') this.showRows();
    this.refreshController.finishLoad(this.list.noMore ? LoadOutcome.noMore : LoadOutcome.success);
    return outcome;
  }

  /**
   * The retry of the error and empty views: the loading view, then the first page again, by the
   * screen's own `refresh` when it reloads more than the list.
   */
  async retry(refresh: () => Promise<unknown> = () => this.refresh()): Promise<void> {
    this.status = viewState.loading;
    this.redraw();
    await refresh();
  }

  /** Starts over, as for another filter: the rows and the answers on their way go. */
  reset(): void {
    this.list.reset();
    this.status = viewState.loading;
    this.redraw();
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  private showRows(): void {
    this.status = this.list.rows.length === 0 ? viewState.empty : viewState.content;
    this.redraw();
  }

  private failed(e: unknown, finishIndicator: () => void): PagedScreenOutcome {
    log(this.options.logName, ' ', e instanceof Error ? e.message : e);
    if (this.host.isClosed) return 'failed';
    if (this.options.onFailure === 'showError' || this.status === viewState.loading) {
      this.status = viewState.err;
    }
    this.redraw();
    finishIndicator();
    return 'failed';
  }

  private redraw(): void {
    this.host.update(this.options.updateId);
  }
}
