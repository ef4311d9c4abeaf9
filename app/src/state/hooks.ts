import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ALL, Controller } from './controller';
import { Registry } from './registry';

/**
 * Binds a controller to a screen's life: created (onInit) on first render, onReady after the first
 * display, closed (onClose) when the screen unmounts. The screen owns it: it is not looked up by
 * class, so two screens of one class each keep their own. Logout's `Registry.deleteAll` closes it.
 */
export function useController<T extends Controller>(factory: () => T): T {
  const ref = useRef<T | null>(null);
  // Set when this hook closed the controller itself (unmount, or strict mode's effect re-run).
  const closedHere = useRef(false);
  if (ref.current === null || (ref.current.isClosed && closedHere.current)) {
    const created = factory();
    created.onInit();
    ref.current = created;
    closedHere.current = false;
  }
  // A controller closed from outside (logout's delete-all) stays closed: the screen is leaving,
  // and a fresh controller would start its work again for a screen nobody sees.
  const controller = ref.current;
  useEffect(() => {
    // Strict mode re-runs effects; a closed controller is replaced on the next render.
    if (controller.isClosed) return;
    const release = Registry.attachScreen(controller);
    controller.onReady();
    return () => {
      closedHere.current = true;
      release();
    };
  }, [controller]);
  return controller;
}

/** Re-renders the calling view when `controller.update()` names `id` (or names nothing). */
export function useUpdates(controller: Controller, id: string = ALL): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = [controller.subscribe(id, listener)];
      if (id !== ALL) offs.push(controller.subscribe(ALL, listener));
      return () => offs.forEach((off) => off());
    },
    [controller, id],
  );
  const snapshot = useCallback(() => controller.version(id), [controller, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
