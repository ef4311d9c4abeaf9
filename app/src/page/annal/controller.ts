import { WithdrawDao } from '../../dao/withdraw';
import type { TranslationKey } from '../../i18n';
import { isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { TextUtils } from '../../utils/text';
import { EasyRefreshController, IndicatorResult } from '../../widgets/easy_refresh';
import { viewState } from '../../widgets/page_view_status';

export const ANNAL_PAGE_SIZE = 10;
/** A refused withdrawal whose remark is shown. */
export const PAY_REFUSED_WITH_REMARK = 3;

/** The review state's text key: 0 or 1 pending, 2 passed, anything else rejected. */
export function payStatusKey(payStatus: number): TranslationKey {
  if (payStatus === 0 || payStatus === 1) return 'pending_review';
  if (payStatus === 2) return 'passed';
  return 'rejected';
}

/** The remark line of a record, or null when its state shows none. */
export function remarkLine(record: unknown): string | null {
  if (TextUtils.getInt(record, 'pay_status') !== PAY_REFUSED_WITH_REMARK) return null;
  const remark = TextUtils.getString(record, 'pay_remark');
  return `hint：${remark === '' ? 'no hint' : remark}`;
}

/** The withdrawal records: the user's applications with their review state, 10 a page. */
export class AnnalController extends Controller {
  page = 1;
  noMore = false;
  status: viewState = viewState.loading;
  readonly refreshController = new EasyRefreshController();
  list: unknown[] = [];
  /** Raised by every refresh: answers to requests sent before it are dropped. */
  private generation = 0;

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Loads the next page, or the first on a refresh; false when the request failed. */
  async loadData(isRefresh = false): Promise<boolean> {
    if (isRefresh) {
      this.generation += 1;
      this.page = 1;
      this.noMore = false;
      this.list = [];
    }
    const generation = this.generation;
    let data: unknown;
    try {
      data = await WithdrawDao.loadAnnalData(this.page);
    } catch (e) {
      if (!isHttpError(e)) throw e;
      if (generation !== this.generation) return false;
      log('loadData', ' ', e.message);
      this.refreshController.finishLoad(IndicatorResult.fail);
      this.status = viewState.err;
      this.update();
      return false;
    }
    if (this.isClosed || generation !== this.generation) return true;
    const received = Array.isArray(data) ? data : [];
    this.status = viewState.content;
    this.list = this.list.concat(received);
    if (this.list.length === 0) this.status = viewState.empty;
    this.page += 1;
    this.noMore = received.length < ANNAL_PAGE_SIZE;
    this.update();
    return true;
  }

  async onRefresh(): Promise<void> {
    this.refreshController.resetFooter();
    let ok = false;
    try {
      ok = await this.loadData(true);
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
      ok = await this.loadData();
    } finally {
      if (ok)
        this.refreshController.finishLoad(
          this.noMore ? IndicatorResult.noMore : IndicatorResult.success,
        );
    }
  }

  statusCallback = (): void => {
    this.status = viewState.loading;
    this.update();
    void this.onRefresh();
  };
}
