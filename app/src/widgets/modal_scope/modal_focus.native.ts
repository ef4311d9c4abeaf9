import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

/**
 * Phones: the Android back button runs `onDismiss` while the modal is open (the latest modal
 * first, as BackHandler calls the newest listener first). Screen readers keep to the modal
 * through `aria-modal` on its view.
 */
export function useModalFocus(
  _ref: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  _label: string | undefined,
): void {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const closable = onDismiss !== undefined;
  useEffect(() => {
    if (!closable) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current?.();
      return true;
    });
    return () => sub.remove();
  }, [closable]);
}
