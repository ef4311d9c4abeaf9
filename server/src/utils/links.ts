import type { Cipher } from '../crypto/envelope.js';

/** Paths with a leading "/" live on this server's own web host. */
export function absoluteUrl(origin: string, url: string | null): string | null {
  if (url === null || url === '') return url;
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

function appLink(
  cipher: Cipher,
  origin: string,
  route: string,
  params: Record<string, unknown>,
): string {
  return `${origin}/${route}?params=${encodeURIComponent(cipher.encrypt(JSON.stringify(params)))}`;
}

// A task's link depends only on the key, the origin and the id, and every task list carries
// one per row: each is encrypted once and kept (a bounded number per cipher).
const detailLinks = new WeakMap<Cipher, Map<string, string>>();
const KEPT_LINKS = 4096;

/** An app link that opens a task's details. */
export function taskDetailsLink(cipher: Cipher, origin: string, id: number): string {
  let links = detailLinks.get(cipher);
  if (!links) detailLinks.set(cipher, (links = new Map()));
  const key = `${id}|${origin}`;
  let link = links.get(key);
  if (link === undefined) {
    link = appLink(cipher, origin, 'task_details', { id });
    if (links.size >= KEPT_LINKS) links.clear();
    links.set(key, link);
  }
  return link;
}

/** An app link that opens a page in the app's web view (url_target 2: the outside browser) and reports the task. */
export function webPageLink(
  cipher: Cipher,
  origin: string,
  params: { url: string; id: number; url_target?: number },
): string {
  return appLink(cipher, origin, 'web_page', { url_target: 0, ...params });
}

/** Type 0 of an activity pop-up: tapping its picture closes the novice pop-ups for good. */
export const ACTIVITY_CLOSE_NOVICE = 0;
/** The picture of a novice pop-up, on this server's own web host. */
export const NOVICE_POP_IMAGE = '/web/img/novice-pop.svg';

/**
 * An app link that shows a novice task as an activity pop-up: a picture the user can close,
 * whose tap closes the novice pop-ups for good; "url" names the task's details.
 */
export function novicePopLink(cipher: Cipher, origin: string, taskId: number): string {
  return appLink(cipher, origin, 'activity_pop', {
    type: ACTIVITY_CLOSE_NOVICE,
    img: `${origin}${NOVICE_POP_IMAGE}`,
    url: taskDetailsLink(cipher, origin, taskId),
  });
}
