// What the proof and withdrawal pages share: selected ids, the way back to the queue with a
// notice of what a decision did, paging, and the page's own stylesheet.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BatchOutcome } from '../repositories/review_filters.js';
import { ASSETS_PREFIX } from './security.js';

export const QUEUE_PAGE_SIZE = 25;
const NOTICE_KEYS = ['done', 'decision', 'already', 'missing', 'blocked', 'page'];

/** The ticked boxes as ids; anything that is not an id is dropped. */
export function selectedIds(value: string | string[] | undefined): number[] {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return list
    .filter((v) => /^[1-9]\d{0,15}$/.test(v))
    .map(Number)
    .filter(Number.isSafeInteger);
}

/** A console address of this area to go back to, or the area's queue. */
export function backTo(area: 'proofs' | 'withdrawals', back: string | undefined): string {
  const re = new RegExp(`^/admin/${area}(\\?[^#\\\\\\s]*)?$`);
  return back && re.test(back) ? back : `/admin/${area}`;
}

/** The queue's address with the outcome of a decision, for the notice on the page. */
export function withOutcome(
  back: string,
  decision: string,
  outcome: Partial<BatchOutcome>,
): string {
  const url = new URL(back, 'http://console');
  for (const key of NOTICE_KEYS) url.searchParams.delete(key);
  url.searchParams.set('decision', decision);
  url.searchParams.set('done', String(outcome.done?.length ?? 0));
  for (const key of ['reviewed', 'missing', 'blocked'] as const) {
    const ids = outcome[key];
    if (ids?.length) url.searchParams.set(key === 'reviewed' ? 'already' : key, ids.join(','));
  }
  return `${url.pathname}${url.search}`;
}

const idList = (text: string | undefined) => selectedIds(text?.split(',') ?? []);

/** The notice shown at the top of a queue after a decision; null when there was none. */
export function outcomeNotice(q: {
  done?: number;
  decision?: string;
  already?: string;
  missing?: string;
  blocked?: string;
}) {
  if (q.done === undefined || !q.decision) return null;
  return {
    decision: q.decision,
    done: q.done,
    already: idList(q.already),
    missing: idList(q.missing),
    blocked: idList(q.blocked),
  };
}

/** Links to the pages before and after, keeping the filters. */
export function pager(path: string, params: URLSearchParams, page: number, total: number) {
  const pages = Math.max(1, Math.ceil(total / QUEUE_PAGE_SIZE));
  const link = (n: number) => {
    const p = new URLSearchParams(params);
    if (n > 1) p.set('page', String(n));
    else p.delete('page');
    return p.size ? `${path}?${p}` : path;
  };
  return {
    page,
    pages,
    previous: page > 1 ? link(page - 1) : null,
    next: page < pages ? link(page + 1) : null,
  };
}

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'admin');

/** The review pages' stylesheet, its address carrying its content's hash (cached for good). */
export const REVIEWS_CSS = `${ASSETS_PREFIX}reviews.css?v=${createHash('sha256')
  .update(readFileSync(join(assetsDir, 'reviews.css')))
  .digest('hex')
  .slice(0, 12)}`;
