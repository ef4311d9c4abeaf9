import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Navigator } from '../navigation/navigator';
import { BackIcon, type BackIconShape } from './back_icon';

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="back"
      hitSlop={hitSlop}
      onPress={onPress ?? (() => Navigator.back())}
      style={[{ alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <BackIcon size={iconSize} color={color} shape={shape} />
    </Pressable>
  );
}
