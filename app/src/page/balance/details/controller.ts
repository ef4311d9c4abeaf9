import { BalanceDao } from '../../../dao/balance';
import type { Datum } from '../../../models/balance_details_model';
import { isHttpError } from '../../../services/http';
import { Controller, PagedList, type PageOutcome } from '../../../state';
import { log } from '../../../utils/logger';
import { EasyRefreshController, IndicatorResult } from '../../../widgets/easy_refresh';
import { viewState } from '../../../widgets/page_view_status';

export const DETAILS_PAGE_SIZE = 15;

/** What a list needs of the balance page: its summary, reloaded with every refresh. */
export interface BalanceSummary {
  loadBalanceDetails(): Promise<void>;
}

/** How a load of the list ended: a page outcome, or a failed request. */
export type DetailsOutcome = PageOutcome | 'failed';

/** One list of money records: type 0 today, any other type the last seven days. */
export class BalanceDetailsController extends Controller {
  status: viewState = viewState.loading;
  readonly refreshController = new EasyRefreshController();
  /** The pages asked so far; answers overtaken by a refresh are dropped. */
  readonly records = new PagedList<Datum>({
    pageSize: DETAILS_PAGE_SIZE,
    load: async (page, after) =>
      (await BalanceDao.loadBalanceDetailsContent(this.date, page, after?.id)).data,
  });
  /** The rows on screen: they change only when an answer is in, so a failed refresh keeps them. */
  list: readonly Datum[] = [];
  private ready = false;

  /** `balance`: the balance page's controller, whose summary every refresh reloads. */
  constructor(
    readonly type: number,
    readonly balance: BalanceSummary,
  ) {
    super();
  }

  get date(): number {
    return this.type === 0 ? 1 : 7;
  }

  get pageNum(): number {
    return this.records.page;
  }

  get noMore(): boolean {
    return this.records.noMore;
  }

  /** First display of the list: runs once. */
  override onReady(): void {
    if (this.ready) return;
    this.ready = true;
    void this.onRefresh();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Loads the next page, or the first on a refresh. */
  async loadBalanceDetailsContent(isRefresh = false): Promise<DetailsOutcome> {
    let outcome: PageOutcome;
    try {
      outcome = await (isRefresh ? this.records.refresh() : this.records.loadMore());
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBalanceDetailsContent', ' ', e.message);
      // a first load that fails offers its retry instead of loading forever
      if (this.status === viewState.loading) this.status = viewState.err;
      this.update();
      return 'failed';
    }
    if (outcome !== 'loaded' || this.isClosed) return outcome;
    this.list = this.records.rows;
    this.status = this.list.length === 0 ? viewState.empty : viewState.content;
    this.update();
    return outcome;
  }

  async onRefresh(): Promise<void> {
    this.balance.loadBalanceDetails().catch((e: unknown) => log('loadBalanceDetails err--->', e));
    this.refreshController.resetFooter();
    const outcome = await this.loadBalanceDetailsContent(true);
    // a refresh overtaken by a newer one leaves the indicator to that one
    if (outcome === 'stale') return;
    this.refreshController.finishRefresh(
      outcome === 'failed' ? IndicatorResult.fail : IndicatorResult.success,
    );
  }

  async onLoading(): Promise<void> {
    if (this.noMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore);
      return;
    }
    const outcome = await this.loadBalanceDetailsContent();
    if (outcome === 'stale') return;
    this.refreshController.finishLoad(
      outcome === 'failed'
        ? IndicatorResult.fail
        : this.noMore
          ? IndicatorResult.noMore
          : IndicatorResult.success,
    );
  }

  /** Retry from the empty or error view. */
  statusCallback = (): Promise<void> => {
    this.status = viewState.loading;
    this.update();
    return this.onRefresh();
  };
}
