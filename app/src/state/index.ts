export { ALL, Controller } from './controller';
export { Registry } from './registry';
export { useController, useUpdates } from './hooks';
export { PagedList, type PageOutcome, type PagedListOptions } from './paged_list';
export { Store, useStore } from './store';
export { oneAtATime } from './one_at_a_time';
