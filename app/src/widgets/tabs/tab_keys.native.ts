/** Phones: screen readers activate tabs themselves; no keys to add. */
export function tabKeyProps(_onSelect: () => void): object {
  return {};
}
