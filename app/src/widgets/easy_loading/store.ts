import { Store } from '../../state/store';
import { defaultOverlayConfig, type OverlayConfig } from './config';

export type OverlayItem =
  | { kind: 'none'; id: number }
  | { kind: 'toast'; id: number; text: string }
  | { kind: 'loading'; id: number; status?: string; progress?: number };

export interface OverlayState {
  item: OverlayItem;
  config: OverlayConfig;
}

/** The one overlay's state: at most one toast or mask at a time, the newest wins. */
class OverlayStore extends Store<OverlayState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ item: { kind: 'none', id: 0 }, config: defaultOverlayConfig() });
  }

  private get state(): OverlayState {
    return this.get();
  }

  configure(config: OverlayConfig): void {
    this.set({ ...this.state, config });
  }

  toast(text: string): void {
    this.clearTimer();
    const id = this.nextId++;
    this.set({ ...this.state, item: { kind: 'toast', id, text } });
    this.timer = setTimeout(() => {
      if (this.state.item.id === id) this.hide();
    }, this.state.config.displayDuration);
  }

  loading(status?: string): void {
    this.clearTimer();
    this.set({ ...this.state, item: { kind: 'loading', id: this.nextId++, status } });
  }

  /** How far the work behind the shown mask is, 0..1; nothing when no mask is shown. */
  progress(fraction: number): void {
    const item = this.state.item;
    if (item.kind !== 'loading') return;
    const progress = Math.max(0, Math.min(1, fraction));
    this.set({ ...this.state, item: { ...item, progress } });
  }

  hide(): void {
    this.clearTimer();
    if (this.state.item.kind === 'none') return;
    this.set({ ...this.state, item: { kind: 'none', id: this.nextId++ } });
  }

  /** Tests: back to the app-wide defaults with nothing shown. */
  reset(): void {
    this.clearTimer();
    this.set({ item: { kind: 'none', id: this.nextId++ }, config: defaultOverlayConfig() });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const overlayStore = new OverlayStore();
