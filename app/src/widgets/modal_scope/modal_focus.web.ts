import { useEffect, useRef, type RefObject } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Scope {
  root: () => HTMLElement | null;
  dismiss: () => void;
}

/** Open modals, the top one last: only the top one holds focus and hears Escape. */
const scopes: Scope[] = [];

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = scopes[scopes.length - 1];
  const root = top?.root();
  if (!top || !root) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? list.indexOf(active) : -1;
  event.preventDefault();
  if (list.length === 0) {
    root.focus();
    return;
  }
  const next = event.shiftKey
    ? at <= 0
      ? list.length - 1
      : at - 1
    : at < 0 || at === list.length - 1
      ? 0
      : at + 1;
  list[next].focus();
}

/** A name for a modal from its first heading, else its first named element (a picture's button). */
function nameOf(root: HTMLElement): string | undefined {
  const heading = root.querySelector<HTMLElement>('[role="heading"],h1,h2,h3');
  const text = heading?.textContent?.trim();
  if (text) return text;
  return root.querySelector('[aria-label]')?.getAttribute('aria-label') ?? undefined;
}

/**
 * Browsers: while mounted, focus moves into the modal and Tab cycles inside it, Escape runs
 * `onDismiss`, and on unmount focus goes back where it was. Focus the app itself moves out
 * (a new screen's field under the loading mask) stays where the app put it.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  label: string | undefined,
): void {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  useEffect(() => {
    const root = () => ref.current as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    const scope: Scope = { root, dismiss: () => dismissRef.current?.() };
    scopes.push(scope);
    if (scopes.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
    }
    const el = root();
    if (el) {
      el.tabIndex = -1;
      if (!label) {
        const name = nameOf(el);
        if (name) el.setAttribute('aria-label', name);
      }
      el.focus({ preventScroll: true });
    }
    return () => {
      const inside = el?.contains(document.activeElement) ?? false;
      scopes.splice(scopes.indexOf(scope), 1);
      if (scopes.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
      }
      const fallsBack =
        inside || document.activeElement === document.body || !document.activeElement;
      if (fallsBack && before && before.isConnected) before.focus({ preventScroll: true });
      else if (fallsBack) scopes[scopes.length - 1]?.root()?.focus();
    };
    // Mounting is opening: the scope lives exactly as long as the modal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
