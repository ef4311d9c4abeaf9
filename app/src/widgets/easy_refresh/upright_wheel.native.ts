import type { FlatList } from 'react-native';

/** Phones have no wheel. */
export function releaseWheel(_list: FlatList<unknown> | null): void {}
