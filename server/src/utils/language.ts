/** The app's languages; any other asks for English. */
export const LANGUAGES = ['en', 'es', 'id', 'pt', 'th', 'vi', 'zh'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

const known = new Set<string>(LANGUAGES);

/**
 * The language of an `Accept-Language` value: the first of the app's languages in order of
 * preference ("zh-CN,zh;q=0.9,en;q=0.8" is zh; a region or script is ignored), else English.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return FALLBACK_LANGUAGE;
  const wishes = header
    .slice(0, 256)
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)).find(Boolean);
      const code = tag.trim().toLowerCase().split(/[-_]/)[0];
      return { code: code === 'in' ? 'id' : code, q: q ? Number(q[1]) : 1, order };
    })
    .filter((w) => w.q > 0 && known.has(w.code))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return (wishes[0]?.code as Language | undefined) ?? FALLBACK_LANGUAGE;
}

