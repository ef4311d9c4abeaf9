import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * Browsers: a plain view. Nothing in the browser build uses the gesture handler's gestures, and
 * its root would bring its whole web layer (with hammerjs) into the first download.
 */
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
