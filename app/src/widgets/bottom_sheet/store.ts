import type { ReactNode } from 'react';
import { Store } from '../../state/store';

/** What the sheet's buttons and body use to close it. */
export interface SheetHandle<T> {
  close(result?: T): void;
}

export interface BottomSheetOptions<T> {
  title: string;
  firstLabel?: string;
  firstAction?: (sheet: SheetHandle<T>) => void;
  secondLabel?: string;
  secondAction?: (sheet: SheetHandle<T>) => void;
  /** Run when the add-bank-card line is tapped (the sheet closes first, with no result). */
  onAddCard?: () => void;
  builder: (sheet: SheetHandle<T>) => ReactNode;
  /** True hides the add-bank-card line. */
  isShowAddBackCardBtn?: boolean;
}

export interface OpenSheet {
  id: number;
  options: BottomSheetOptions<unknown>;
  /** Set once closing started; the view animates out, then calls `settle`. */
  closing: boolean;
  result?: unknown;
  settle: () => void;
}

/** The open sheets, bottom first. */
class SheetStore extends Store<readonly OpenSheet[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  open<T>(options: BottomSheetOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const sheet: OpenSheet = {
        id,
        options: options as BottomSheetOptions<unknown>,
        closing: false,
        settle: () => {
          this.set(this.get().filter((s) => s.id !== id));
          resolve(sheet.result as T | undefined);
        },
      };
      this.set([...this.get(), sheet]);
    });
  }

  /** Starts closing sheet `id` with `result` (undefined = dismissed). */
  close(id: number, result?: unknown): void {
    const sheet = this.get().find((s) => s.id === id);
    if (!sheet || sheet.closing) return;
    // The promise reads the result from the original record.
    sheet.result = result;
    this.set(this.get().map((s) => (s.id === id ? { ...s, closing: true, result } : s)));
  }

  /** Tests: forget every sheet, completing each with no result. */
  reset(): void {
    const open = this.get();
    this.set([]);
    open.forEach((s) => {
      s.result = undefined;
      s.settle();
    });
  }
}

export const sheetStore = new SheetStore();
