import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the tab page around a view is the one on screen; tab pages stay mounted when hidden. */
export const TabVisibleContext = createContext(true);

/** Runs `onShownAgain` each time the tab page comes back into view (not when it first shows). */
export function useTabShownAgain(onShownAgain: () => void): void {
  const visible = useContext(TabVisibleContext);
  const wasVisible = useRef(visible);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (visible && !wasVisible.current) latest.current();
    wasVisible.current = visible;
  }, [visible]);
}
