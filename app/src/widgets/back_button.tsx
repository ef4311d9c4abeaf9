import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Navigator } from '../navigation/navigator';
import { BackIcon, type BackIconShape } from './back_icon';
import { touchArea } from './touch_target';

export interface BackButtonProps {
  testID: string;
  /** The chevron's size; the button centres it in `style`. */
  iconSize: number;
  color: string;
  shape?: BackIconShape;
  /** Defaults to closing the screen. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** The back chevron of the page bars. */
export function BackButton({
  testID,
  iconSize,
  color,
  shape,
  onPress,
  style,
  hitSlop,
}: BackButtonProps) {
  // The box the design gives it (or the chevron alone) grows to a finger's size around its centre.
  const drawn = StyleSheet.flatten(style) ?? {};
  const width = typeof drawn.width === 'number' ? drawn.width : iconSize;
  const height = typeof drawn.height === 'number' ? drawn.height : iconSize;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label="back"
      hitSlop={hitSlop}
      onPress={onPress ?? (() => Navigator.back())}
      style={[touchArea(width, height), style]}
    >
      <BackIcon size={iconSize} color={color} shape={shape} />
    </Pressable>
  );
}
