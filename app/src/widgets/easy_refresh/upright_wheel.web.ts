import type { FlatList } from 'react-native';

interface WebVirtualizedList {
  teardownWebWheelHandler?: () => void;
}

/**
 * react-native-web's list puts a wheel listener on its scroller for inverted lists, on every list:
 * a listener that may cancel, so each wheel turn waits for the page's script and reads the
 * scroller's layout. An upright list lets the browser scroll by itself.
 */
export function releaseWheel(list: FlatList<unknown> | null): void {
  const inner = (list as unknown as { _listRef?: WebVirtualizedList } | null)?._listRef;
  inner?.teardownWebWheelHandler?.();
}
