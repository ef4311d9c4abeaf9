import type { FastifyRequest } from 'fastify';
import { languageOf, type Language } from '../utils/language.js';

export { FALLBACK_LANGUAGE, LANGUAGES, languageOf, type Language } from '../utils/language.js';

/** The language the app asked for with this request. */
export function requestLanguage(req: FastifyRequest): Language {
  const header = req.headers['accept-language'];
  return languageOf(Array.isArray(header) ? header[0] : header);
}
