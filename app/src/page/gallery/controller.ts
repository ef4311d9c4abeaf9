import { Controller, PagedList } from '../../state';
import { EasyRefreshController, IndicatorResult } from '../../widgets/easy_refresh';
import { viewState } from '../../widgets/page_view_status';
import { TextEditingController } from '../../widgets/form';
import { FormKey } from '../../widgets/form';

export const GALLERY_PAGE_SIZE = 15;
/** Rows the fake source holds: two full pages and a short last one. */
export const GALLERY_TOTAL = 37;

/** The development gallery: a fake paged source that behaves like the list pages. */
export class GalleryPageController extends Controller {
  readonly refresh = new EasyRefreshController();
  readonly form = new FormKey();
  readonly nameController = new TextEditingController();
  readonly feedbackController = new TextEditingController();
  readonly list = new PagedList<string>({
    pageSize: GALLERY_PAGE_SIZE,
    load: (page) => this.fetch(page),
  });
  refreshCount = 0;
  state: viewState = viewState.loading;
  demoState: viewState = viewState.empty;
  /** Loading shown with the ring instead of the parcel. */
  demoRing = false;
  lastSheetResult = '';
  private timers = new Set<ReturnType<typeof setTimeout>>();

  onReady(): void {
    void this.loadPage(true);
  }

  onClose(): void {
    this.timers.forEach(clearTimeout);
    this.refresh.dispose();
    this.nameController.dispose();
    this.feedbackController.dispose();
  }

  /** Resolves with one page of rows after a short, fake network wait. */
  private fetch(page: number): Promise<string[]> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        const from = (page - 1) * GALLERY_PAGE_SIZE;
        const to = Math.min(GALLERY_TOTAL, from + GALLERY_PAGE_SIZE);
        resolve(Array.from({ length: Math.max(0, to - from) }, (_, i) => `Task ${from + i + 1}`));
      }, 350);
      this.timers.add(timer);
    });
  }

  get rows(): readonly string[] {
    return this.list.rows;
  }

  async loadPage(refresh = false): Promise<boolean> {
    const outcome = await (refresh ? this.list.refresh() : this.list.loadMore());
    if (outcome !== 'loaded' || this.isClosed) return false;
    this.state = this.rows.length === 0 ? viewState.empty : viewState.content;
    this.refresh.finishLoad(this.list.noMore ? IndicatorResult.noMore : IndicatorResult.success);
    this.update('gallery_list');
    return true;
  }

  onRefresh = async (): Promise<void> => {
    this.refreshCount += 1;
    this.refresh.resetFooter();
    if (await this.loadPage(true)) this.refresh.finishRefresh(IndicatorResult.success);
  };

  onLoad = async (): Promise<void> => {
    await this.loadPage();
  };

  setDemoState(state: viewState, ring = false): void {
    this.demoState = state;
    this.demoRing = ring;
    this.update('gallery_status');
  }

  setSheetResult(result: string | undefined): void {
    this.lastSheetResult = result === undefined ? 'none' : result;
    this.update('gallery_sheet');
  }
}
