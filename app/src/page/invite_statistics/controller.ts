import { MeDao } from '../../dao/me';
import type { Datum } from '../../models/invite_records_model';
import { isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { EasyRefreshController, IndicatorResult } from '../../widgets/easy_refresh';
import { viewState } from '../../widgets/page_view_status';

export const PAGE_SIZE = 15;

/** The invitees of the signed-in user, page by page; the argument filters them (0 all, 1 today). */
export class InviteStatisticsController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly refreshController = new EasyRefreshController();
  list: Datum[] = [];
  page = 1;
  noMore = false;
  viewState: viewState = viewState.loading;
  readonly date: number;

  /** Bumped by every refresh: a page answer for an older list is dropped. */
  private generation = 0;

  constructor(argument?: unknown) {
    super();
    this.date = argument === 1 ? 1 : 0;
  }

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  async loadInviteRecords(isRefresh = false): Promise<void> {
    if (isRefresh) {
      this.generation++;
      this.page = 1;
      this.noMore = false;
      this.list = [];
    }
    const generation = this.generation;
    let received: Datum[];
    try {
      received = (await MeDao.loadInviteRecords({ page: this.page, date: this.date })).data ?? [];
    } catch (e) {
      if (generation !== this.generation) return;
      if (!isHttpError(e)) throw e;
      this.refreshController.finishLoad(IndicatorResult.fail);
      this.viewState = viewState.err;
      log(e.message);
      this.update();
      throw e;
    }
    if (generation !== this.generation) return;
    this.viewState = viewState.content;
    this.list = [...this.list, ...received];
    if (this.list.length === 0) this.viewState = viewState.empty;
    this.page += 1;
    this.noMore = received.length < PAGE_SIZE;
    this.update();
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
  statusCallback(): void {
    this.viewState = viewState.loading;
    this.update();
    void this.onRefresh();
  }
}
