import type { ReactNode } from 'react';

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

type Listener = () => void;

class SheetStore {
  private sheets: OpenSheet[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  get = (): readonly OpenSheet[] => this.sheets;

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  open<T>(options: BottomSheetOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const sheet: OpenSheet = {
        id,
        options: options as BottomSheetOptions<unknown>,
        closing: false,
        settle: () => {
          this.sheets = this.sheets.filter((s) => s.id !== id);
          this.emit();
          resolve(sheet.result as T | undefined);
        },
      };
      this.sheets = [...this.sheets, sheet];
      this.emit();
    });
  }

  /** Starts closing sheet `id` with `result` (undefined = dismissed). */
  close(id: number, result?: unknown): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet || sheet.closing) return;
    this.sheets = this.sheets.map((s) => (s.id === id ? { ...s, closing: true, result } : s));
    const updated = this.sheets.find((s) => s.id === id) as OpenSheet;
    updated.settle = sheet.settle;
    // The promise reads the result from the original record.
    sheet.result = result;
    this.emit();
  }

  /** Tests: forget every sheet, completing each with no result. */
  reset(): void {
    const open = this.sheets;
    this.sheets = [];
    open.forEach((s) => {
      s.result = undefined;
      s.settle();
    });
    this.emit();
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }
}

export const sheetStore = new SheetStore();
