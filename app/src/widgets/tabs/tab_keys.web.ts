/** Browsers: Space selects a tab as Enter does; the arrow keys select and focus its neighbours. */
export function tabKeyProps(onSelect: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const tab = event.currentTarget as HTMLElement;
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onSelect();
        return;
      }
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      const list = tab.closest('[role="tablist"]');
      if (!list) return;
      const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
      const next = tabs[(tabs.indexOf(tab) + step + tabs.length) % tabs.length];
      event.preventDefault();
      next?.focus();
      next?.click();
    },
  };
}
