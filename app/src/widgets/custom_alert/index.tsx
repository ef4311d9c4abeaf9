/*
 * Renders an inline error message as an icon and text in a pill-shaped, tinted strip. The chosen
 * size becomes one factor that multiplies the icon, gap, padding and font alike, so the
 * proportions stay the same. Plain text is wrapped in a styled Text, while an element passed as a
 * child is cloned with the strip's text style added.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Colors, TextColors, argb, withOpacity } from '../../values/theme';
import { useUnits } from '../../values/units';

/** Size scale of the error strip. */
export enum CustomAlertSize {
  mini = 'CustomAlertSize.mini',
  small = 'CustomAlertSize.small',
  medium = 'CustomAlertSize.medium',
  large = 'CustomAlertSize.large',
}

// Scale of icon, gap, text and padding against the standard strip.
const SCALE: Record<CustomAlertSize, number> = {
  [CustomAlertSize.mini]: 0.8,
  [CustomAlertSize.small]: 1,
  [CustomAlertSize.medium]: 1.2,
  [CustomAlertSize.large]: 1.4,
};

const ERROR = argb(Colors.error);

/** The rounded error icon. */
export function ErrorIcon({ size, color = ERROR }: { size: number; color?: string }) {
  // The shapes are drawn on a 24 by 24 grid and scaled by the viewBox, so the size changes nothing
  // in the coordinates.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 7v6" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={16.6} r={1.3} fill="#fff" />
    </Svg>
  );
}

export interface CustomAlertProps {
  /** Text, or a view whose text style is merged with the strip's. */
  children: ReactNode;
  size?: CustomAlertSize;
  testID?: string;
}

/** An inline error strip: icon and message in red on a pale red stadium. */
export function CustomAlert({ children, size = CustomAlertSize.small, testID }: CustomAlertProps) {
  const units = useUnits();
  const k = SCALE[size];
  // With the mini size the factor is 0.8, so the font is 28 units instead of 35 and the icon below
  // 32 instead of 40.
  const textStyle: TextStyle = { color: argb(TextColors.errorOnTint), fontSize: units.sp(35 * k) };
  const child = Children.map(children, (node) => {
    if (typeof node === 'string' || typeof node === 'number')
      return <Text style={textStyle}>{node}</Text>;
    if (isValidElement(node)) {
      const el = node as ReactElement<{ style?: unknown }>;
      // The strip's style comes last and so overrides the child's own colour and font size; its
      // other styles survive.
      return cloneElement(el, { style: [el.props.style, textStyle] });
    }
    // Anything else, such as null, passes through as it is.
    return node;
  });
  return (
    <View
      testID={testID}
      style={[
        styles.strip,
        {
          backgroundColor: withOpacity(Colors.error, 0.1),
          paddingHorizontal: units.w(30 * k),
          paddingVertical: units.w(12 * k),
          borderRadius: 9999,
        },
      ]}
    >
      <ErrorIcon size={units.w(40 * k)} />
      <View style={{ width: units.w(16 * k) }} />
      <View style={styles.flexShrink}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  flexShrink: { flexShrink: 1 },
});
