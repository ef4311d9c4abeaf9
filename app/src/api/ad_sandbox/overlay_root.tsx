import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/** Shows `element` in a layer of its own over the whole page, as an ad SDK's activity would. */
export function showOverlay(element: (close: () => void) => ReactElement): () => void {
  const host = document.createElement('div');
  host.setAttribute('data-sandbox-overlay', '');
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147483000' });
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  root.render(element(close));
  return close;
}
