/*
 * Loads invite records in pages of 15 for one date filter and holds the state the list is drawn
 * from. The first refresh starts in onReady; later ones come from a pull, a scroll to the end or a
 * tap on a placeholder. All of them go through loadInviteRecords, which sets viewState and calls
 * update(), while its callers report the result to refreshController.
 */
import { MeDao } from '../../dao/me';
import type { Datum } from '../../models/invite_records_model';
import { isHttpError } from '../../services/http';
import { Controller, PagedList } from '../../state';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { EasyRefreshController, IndicatorResult } from '../../widgets/easy_refresh';
import { viewState } from '../../widgets/page_view_status';

export const PAGE_SIZE = 15;

/** The invitees of the signed-in user, page by page; the argument filters them (0 all, 1 today). */
export class InviteStatisticsController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly refreshController = new EasyRefreshController();
  viewState: viewState = viewState.loading;
  readonly date: number;
  /**
   * Each request carries the page number and, when there is one, the id of the `after` row. A
   * response without data counts as an empty page.
   */
  private readonly records = new PagedList<Datum>({
    pageSize: PAGE_SIZE,
    load: async (page, after) =>
      (await MeDao.loadInviteRecords({ page, date: this.date }, after?.id)).data ?? [],
  });

  constructor(argument?: unknown) {
    super();
    // Strict comparison: only the number 1 selects today, so the string "1" or a missing argument
    // falls back to 0.
    this.date = argument === 1 ? 1 : 0;
  }

  get list(): readonly Datum[] {
    return this.records.rows;
  }

  /** The page the next load asks for. */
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

  /** Loads the next page, or the first one again when `isRefresh`; false when nothing came. */
  async loadInviteRecords(isRefresh = false): Promise<boolean> {
    let outcome;
    try {
      outcome = await (isRefresh ? this.records.refresh() : this.records.loadMore());
    } catch (e) {
      // Errors of other kinds leave viewState untouched; both kinds are rethrown so that onRefresh
      // and onLoading can end their indicator with fail.
      if (!isHttpError(e)) throw e;
      this.refreshController.finishLoad(IndicatorResult.fail);
      this.viewState = viewState.err;
      log(e.message);
      this.update();
      throw e;
    }
    if (outcome !== 'loaded') return false;
    // The whole list decides, not the last page: an empty third page after 30 rows still shows
    // content.
    this.viewState = this.list.length === 0 ? viewState.empty : viewState.content;
    this.update();
    return true;
  }

  async onRefresh(): Promise<void> {
    try {
      await this.loadInviteRecords(true);
      this.refreshController.finishRefresh(
        this.noMore ? IndicatorResult.noMore : IndicatorResult.success,
      );
    } catch {
      this.refreshController.finishRefresh(IndicatorResult.fail);
    }
  }

  async onLoading(): Promise<void> {
    if (this.noMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore);
      return;
    }
    try {
      await this.loadInviteRecords();
      this.refreshController.finishLoad(
        this.noMore ? IndicatorResult.noMore : IndicatorResult.success,
      );
    } catch {
      this.refreshController.finishLoad(IndicatorResult.fail);
    }
  }

  /** The placeholders' tap: show loading and start over. */
  statusCallback(): Promise<void> {
    this.viewState = viewState.loading;
    this.update();
    return this.onRefresh();
  }
}
