import { BalanceDao } from '../../../dao/balance';
import type { Datum } from '../../../models/balance_details_model';
import { isHttpError } from '../../../services/http';
import { Controller } from '../../../state';
import { log } from '../../../utils/logger';
import { EasyRefreshController, IndicatorResult } from '../../../widgets/easy_refresh';
import { viewState } from '../../../widgets/page_view_status';
import type { BalancePageController } from '../controller';

export const DETAILS_PAGE_SIZE = 15;

/** One list of money records: type 0 today, any other type the last seven days. */
export class BalanceDetailsController extends Controller {
  pageNum = 1;
  noMore = false;
  list: Datum[] = [];
  status: viewState = viewState.loading;
  readonly refreshController = new EasyRefreshController();
  private ready = false;
  /** Raised by every refresh: answers to requests sent before it are dropped. */
  private generation = 0;

  /** `balance`: the balance page's controller, whose summary every refresh reloads. */
  constructor(
    readonly type: number,
    readonly balance: BalancePageController,
  ) {
    super();
  }

  get date(): number {
    return this.type === 0 ? 1 : 7;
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

  /** Loads the next page, or the first on a refresh; false when the request failed. */
  async loadBalanceDetailsContent(isRefresh = false): Promise<boolean> {
    if (isRefresh) this.generation += 1;
    const generation = this.generation;
    const page = isRefresh ? 1 : this.pageNum;
    let received: Datum[];
    try {
      received = (await BalanceDao.loadBalanceDetailsContent(this.date, page)).data;
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBalanceDetailsContent', ' ', e.message);
      if (generation !== this.generation) return false;
      // shown rows stay; a first load that fails offers its retry instead of loading forever
      if (this.status === viewState.loading) this.status = viewState.err;
      this.update();
      return false;
    }
    if (this.isClosed || generation !== this.generation) return true;
    // a refresh replaces the rows only once its answer is here, so a failed one keeps them
    this.list = isRefresh ? received : this.list.concat(received);
    this.status = this.list.length === 0 ? viewState.empty : viewState.content;
    this.pageNum = page + 1;
    this.noMore = received.length < DETAILS_PAGE_SIZE;
    this.update();
    return true;
  }

  async onRefresh(): Promise<void> {
    this.balance.loadBalanceDetails().catch((e: unknown) => log('loadBalanceDetails err--->', e));
    this.refreshController.resetFooter();
    let ok = false;
    try {
      ok = await this.loadBalanceDetailsContent(true);
    } finally {
      this.refreshController.finishRefresh(ok ? IndicatorResult.success : IndicatorResult.fail);
    }
  }

  async onLoading(): Promise<void> {
    if (this.noMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore);
      return;
    }
    let ok = false;
    try {
      ok = await this.loadBalanceDetailsContent();
    } finally {
      this.refreshController.finishLoad(
        !ok ? IndicatorResult.fail : this.noMore ? IndicatorResult.noMore : IndicatorResult.success,
      );
    }
  }

  /** Retry from the empty or error view. */
  statusCallback = (): void => {
    this.status = viewState.loading;
    this.update();
    void this.onRefresh();
  };
}
