import { AppState } from 'react-native';
import type { OnReconnect } from './reconnect_types';

export type { OnReconnect } from './reconnect_types';

/** A phone has no cheap network event here: coming back to the foreground is the moment to try. */
export const onReconnect: OnReconnect = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
