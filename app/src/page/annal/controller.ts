/*
 * Pages through the user's withdrawal records and decides which view the page shows for them. A
 * refresh or a load of more rows goes through loadData, which asks PagedList for the rows, sets
 * status from the result and calls update. onRefresh and onLoading then report the end to
 * refreshController, which the list widget shares. A 'stale' outcome changes neither status nor
 * indicator. The two functions at the top turn a record's state into text.
 */
import { WithdrawDao } from '../../dao/withdraw';
import type { TranslationKey } from '../../i18n';
import { isHttpError } from '../../services/http';
import { Controller, PagedList, type PageOutcome } from '../../state';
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
  // Codes outside 0 to 2 end here, so 3 and 4 both read as rejected, though remarkLine gives a
  // line for 3 alone.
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
  status: viewState = viewState.loading;
  readonly refreshController = new EasyRefreshController();
  /** Raw records; answers overtaken by a refresh are dropped. */
  readonly records = new PagedList<unknown>({
    pageSize: ANNAL_PAGE_SIZE,
    load: async (page, after) => {
      // The id of the last row held is the cursor for the next page: 57 is passed on as 57, while
      // 0 counts as no cursor.
      const lastId = after === undefined ? undefined : TextUtils.getInt(after, 'id') || undefined;
      const data = await WithdrawDao.loadAnnalData(page, lastId);
      // An answer that is not an array counts as a page without rows.
      return Array.isArray(data) ? data : [];
    },
  });

  get list(): readonly unknown[] {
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
    this.refreshController.dispose();
  }

  /** Loads the next page, or the first on a refresh. */
  async loadData(isRefresh = false): Promise<PageOutcome | 'failed'> {
    let outcome: PageOutcome;
    try {
      outcome = await (isRefresh ? this.records.refresh() : this.records.loadMore());
    } catch (e) {
      // Only HTTP errors become the 'failed' outcome; anything else rejects to the caller with
      // status untouched.
      if (!isHttpError(e)) throw e;
      log('loadData', ' ', e.message);
      // The footer hears of the failure here, which is why onLoading returns at once on 'failed'.
      this.refreshController.finishLoad(IndicatorResult.fail);
      this.status = viewState.err;
      this.update();
      return 'failed';
    }
    if (outcome !== 'loaded' || this.isClosed) return outcome;
    // Judged on all rows held, not on the page just read: an empty second page after 10 rows still
    // shows content.
    this.status = this.list.length === 0 ? viewState.empty : viewState.content;
    this.update();
    return outcome;
  }

  async onRefresh(): Promise<void> {
    this.refreshController.resetFooter();
    const outcome = await this.loadData(true);
    // A newer refresh is under way and will finish the indicator itself.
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
    const outcome = await this.loadData();
    if (outcome === 'stale' || outcome === 'failed') return;
    // noMore is read again because the page that just arrived may have been the last.
    this.refreshController.finishLoad(
      this.noMore ? IndicatorResult.noMore : IndicatorResult.success,
    );
  }

  /**
   * An arrow property keeps `this` bound, since the view hands it over as a bare callback.
   */
  statusCallback = (): Promise<void> => {
    this.status = viewState.loading;
    this.update();
    return this.onRefresh();
  };
}
