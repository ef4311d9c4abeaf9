import { Platform, type ViewStyle } from 'react-native';

/** The smallest box a finger or pointer is given: 48 dp on Android, 44 elsewhere. */
export const MIN_TOUCH = Platform.OS === 'android' ? 48 : 44;

/** A text's line height against its font size, near enough to size a touch area around it. */
export const LINE = 1.2;

/**
 * Grows a control's box to MIN_TOUCH around a drawing of `width` x `height` without moving
 * anything: padding adds the room, an equal negative margin takes it back out of the layout.
 * The drawing (background, border) belongs on a child, so it keeps its size; for a text, pass
 * its line height.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const dx = Math.max(0, (MIN_TOUCH - width) / 2);
  const dy = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dx,
    paddingVertical: dy,
    marginHorizontal: -dx,
    marginVertical: -dy,
  };
}
