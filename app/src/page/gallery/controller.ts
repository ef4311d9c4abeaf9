import { Controller, PagedScreen, viewState } from '../../state';
import { InputText } from '../../widgets/form';
import { FormFields } from '../../widgets/form';

export const GALLERY_PAGE_SIZE = 15;
/** Rows the fake source holds: two full pages and a short last one. */
export const GALLERY_TOTAL = 37;

/** The development gallery: a fake paged source that behaves like the list pages. */
export class GalleryPageController extends Controller {
  readonly form = new FormFields();
  readonly nameController = new InputText();
  readonly feedbackController = new InputText();
  readonly paged = new PagedScreen<string>(this, {
    pageSize: GALLERY_PAGE_SIZE,
    onFailure: 'keepRows',
    updateId: 'gallery_list',
    logName: 'gallery',
    load: (page) => this.fetch(page),
  });
  readonly refresh = this.paged.refreshController;
  refreshCount = 0;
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
    this.paged.dispose();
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
    return this.paged.rows;
  }

  get state(): viewState {
    return this.paged.status;
  }

  async loadPage(refresh = false): Promise<boolean> {
    return (await (refresh ? this.paged.refresh() : this.paged.loadMore())) === 'loaded';
  }

  onRefresh = async (): Promise<void> => {
    this.refreshCount += 1;
    await this.loadPage(true);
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
