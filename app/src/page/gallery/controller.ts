import { Controller } from '../../state';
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
  rows: string[] = [];
  page = 1;
  noMore = false;
  refreshCount = 0;
  state: viewState = viewState.loading;
  demoState: viewState = viewState.empty;
  /** Loading shown with the ring instead of the parcel. */
  demoRing = false;
  lastSheetResult = '';
  private timers = new Set<ReturnType<typeof setTimeout>>();

  onReady(): void {
    void this.loadPage();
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

  async loadPage(): Promise<void> {
    const rows = await this.fetch(this.page);
    if (this.isClosed) return;
    this.rows = [...this.rows, ...rows];
    this.state = this.rows.length === 0 ? viewState.empty : viewState.content;
    this.page += 1;
    if (rows.length < GALLERY_PAGE_SIZE) {
      this.noMore = true;
      this.refresh.finishLoad(IndicatorResult.noMore);
    } else {
      this.refresh.finishLoad(IndicatorResult.success);
    }
    this.update('gallery_list');
  }

  onRefresh = async (): Promise<void> => {
    this.page = 1;
    this.noMore = false;
    this.rows = [];
    this.refreshCount += 1;
    this.refresh.resetFooter();
    await this.loadPage();
    this.refresh.finishRefresh(IndicatorResult.success);
  };

  onLoad = async (): Promise<void> => {
    if (this.noMore) return;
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
