import { WithdrawDao } from '../../dao/withdraw';
import type { TranslationKey } from '../../i18n';
import type { AnnalRecord } from '../../models/annal';
import { Controller, PagedScreen, type PagedScreenOutcome, type viewState } from '../../state';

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
export function remarkLine(record: AnnalRecord): string | null {
  if (record.payStatus !== PAY_REFUSED_WITH_REMARK) return null;
  return `hint：${record.payRemark === '' ? 'no hint' : record.payRemark}`;
}

/** The withdrawal records: the user's applications with their review state, 10 a page. */
export class AnnalController extends Controller {
  readonly records = new PagedScreen<AnnalRecord>(this, {
    pageSize: ANNAL_PAGE_SIZE,
    onFailure: 'showError',
    logName: 'loadData',
    load: (page, after) => WithdrawDao.loadAnnalData(page, after?.id || undefined),
  });
  readonly refreshController = this.records.refreshController;

  get status(): viewState {
    return this.records.status;
  }

  get list(): readonly AnnalRecord[] {
    return this.records.rows;
  }

  get page(): number {
    return this.records.page;
  }

  get noMore(): boolean {
    return this.records.noMore;
  }

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    this.records.dispose();
  }

  /** Loads the next page, or the first on a refresh. */
  loadData(isRefresh = false): Promise<PagedScreenOutcome> {
    return isRefresh ? this.records.refresh() : this.records.loadMore();
  }

  async onRefresh(): Promise<void> {
    await this.records.refresh();
  }

  async onLoading(): Promise<void> {
    await this.records.loadMore();
  }

  statusCallback = (): Promise<void> => this.records.retry();
}
