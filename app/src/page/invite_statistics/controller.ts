import { MeDao } from '../../dao/me';
import type { Datum } from '../../models/invite_records_model';
import { Controller, PagedScreen, type viewState } from '../../state';
import { AppTheme, type ColorScheme } from '../../values/theme';

export const PAGE_SIZE = 15;

/** The invitees of the signed-in user, page by page; the argument filters them (0 all, 1 today). */
export class InviteStatisticsController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly date: number;
  private readonly records = new PagedScreen<Datum>(this, {
    pageSize: PAGE_SIZE,
    onFailure: 'showError',
    logName: 'loadInviteRecords',
    load: async (page, after) =>
      (await MeDao.loadInviteRecords({ page, date: this.date }, after?.id)).data ?? [],
  });
  readonly refreshController = this.records.refreshController;

  constructor(argument?: unknown) {
    super();
    this.date = argument === 1 ? 1 : 0;
  }

  get viewState(): viewState {
    return this.records.status;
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
    this.records.dispose();
  }

  /** Loads the next page, or the first one again when `isRefresh`; false when nothing came. */
  async loadInviteRecords(isRefresh = false): Promise<boolean> {
    const outcome = await (isRefresh ? this.records.refresh() : this.records.loadMore());
    return outcome === 'loaded';
  }

  async onRefresh(): Promise<void> {
    await this.records.refresh();
  }

  async onLoading(): Promise<void> {
    await this.records.loadMore();
  }

  /** The placeholders' tap: show loading and start over. */
  statusCallback(): Promise<void> {
    return this.records.retry();
  }
}
