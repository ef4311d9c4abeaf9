import { useEffect, useRef } from 'react';
import { Store, useStore } from '../../state/store';

/** Holds an input's text; views and pages read and set it, listeners hear every change. */
export class InputText extends Store<string> {
  private disposed = false;

  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.get();
  }

  set text(next: string) {
    this.set(next);
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change of the text; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

/** A controller owned by the calling view, disposed of when it unmounts. */
export function useTextController(initialText = ''): InputText {
  const ref = useRef<InputText | null>(null);
  if (ref.current === null || ref.current.isDisposed) ref.current = new InputText(initialText);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's text, re-rendering on change. */
export function useControllerText(controller: InputText): string {
  return useStore(controller);
}
