/** Texts by language code, then by key. */
export type Tables = Record<string, Readonly<Partial<Record<string, string>>>>;

/**
 * The current language, lookup with fallbacks, and who to tell when the language changes
 * (views subscribe through `useSyncExternalStore`).
 */
export class TranslationStore {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly tables: () => Tables,
    private readonly fallback: string,
    language: string,
  ) {
    this.current = language;
  }

  get language(): string {
    return this.current;
  }

  setLanguage(language: string): void {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current language's text, else the fallback's, else the key; an empty text counts as none. */
  lookup(key: string): string {
    const tables = this.tables();
    for (const code of [this.current, this.fallback]) {
      const table = Object.hasOwn(tables, code) ? tables[code] : undefined;
      const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
      if (typeof text === 'string' && text !== '') return text;
    }
    return key;
  }
}

/**
 * `{{name}}` (or `{{- name}}`) takes the map's value as it is, unescaped; a name the map lacks
 * stays as written, and a name present without a value (undefined or null) becomes "".
 */
export function interpolate(text: string, values: Readonly<Record<string, unknown>>): string {
  return text.replace(/\{\{(.+?)\}\}/g, (match, inner: string) => {
    const name = inner.replace(/^-/, '').trim();
    if (!Object.hasOwn(values, name)) return match;
    const value = values[name];
    return value == null ? '' : String(value);
  });
}

/** "%s" placeholders filled in order from the list; those past its end stay. */
export function fillList(text: string, values: readonly (string | number)[]): string {
  let i = 0;
  return text.replace(/%s/g, (match) => (i < values.length ? String(values[i++]) : match));
}
