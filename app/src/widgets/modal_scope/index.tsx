import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useModalFocus } from './modal_focus';

export interface ModalScopeProps {
  children: ReactNode;
  /** What Escape and the Android back button do: what a tap outside does. None: they do nothing. */
  onDismiss?: () => void;
  /** The dialog's name; without one the browser build takes its first heading's text. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
}

/**
 * The one modal behaviour of pop-ups, bottom sheets and blocking overlays: a dialog that takes
 * focus while open, keeps Tab inside, closes on Escape or the back button, and gives focus back.
 */
export function ModalScope({
  children,
  onDismiss,
  label,
  style,
  pointerEvents,
  testID,
}: ModalScopeProps) {
  const ref = useRef<View>(null);
  useModalFocus(ref, onDismiss, label);
  return (
    <View
      ref={ref}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      // VoiceOver's escape gesture (two-finger Z).
      onAccessibilityEscape={onDismiss}
      pointerEvents={pointerEvents}
      style={style}
    >
      {children}
    </View>
  );
}
