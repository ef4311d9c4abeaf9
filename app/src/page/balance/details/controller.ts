import { BalanceDao } from '../../../dao/balance';
import type { Datum } from '../../../models/balance_details_model';
import { Controller, PagedScreen, type PagedScreenOutcome, type viewState } from '../../../state';
import { log } from '../../../utils/logger';

export const DETAILS_PAGE_SIZE = 15;

/** What a list needs of the balance page: its summary, reloaded with every refresh. */
export interface BalanceSummary {
  loadBalanceDetails(): Promise<void>;
}

/** One list of money records: type 0 today, any other type the last seven days. */
export class BalanceDetailsController extends Controller {
  /** A failed refresh keeps the records already shown. */
  readonly records = new PagedScreen<Datum>(this, {
    pageSize: DETAILS_PAGE_SIZE,
    onFailure: 'keepRows',
    logName: 'loadBalanceDetailsContent',
    load: async (page, after) =>
      (await BalanceDao.loadBalanceDetailsContent(this.date, page, after?.id)).data,
  });
  readonly refreshController = this.records.refreshController;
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

  get status(): viewState {
    return this.records.status;
  }

  get list(): readonly Datum[] {
    return this.records.rows;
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
    this.records.dispose();
  }

  /** Loads the next page, or the first on a refresh. */
  loadBalanceDetailsContent(isRefresh = false): Promise<PagedScreenOutcome> {
    return isRefresh ? this.records.refresh() : this.records.loadMore();
  }

  async onRefresh(): Promise<void> {
    this.balance.loadBalanceDetails().catch((e: unknown) => log('loadBalanceDetails err--->', e));
    await this.records.refresh();
  }

  async onLoading(): Promise<void> {
    await this.records.loadMore();
  }

  /** Retry from the empty or error view. */
  statusCallback = (): Promise<void> => this.records.retry(() => this.onRefresh());
}
