import type { Task } from '../../../models/task';

export const ENTRANCE_MS = 375;
const STAGGER_MS = 50;
const PAGE_SIZE = 15;

/** Rows that have played their entrance: scrolled-away rows coming back do not play it again. */
export const entered = new WeakSet<Task>();

/** A row starts after the ones above it on its page. */
export const staggerOf = (index: number): number => (index % PAGE_SIZE) * STAGGER_MS;
