import type { ReactNode } from 'react';
import { Pressable, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../../values/theme';

export interface CustomButtonProps {
  width?: DimensionValue;
  height?: DimensionValue;
  margin?: StyleProp<ViewStyle>;
  radius?: number;
  child?: ReactNode;
  onTap?: () => void;
  /** Fill colour; the theme's primary colour when absent. */
  color?: string;
  testID?: string;
  disabled?: boolean;
}

/** A tappable box with its child centred; a tap runs the action if there is one. */
export function CustomButton({
  width,
  height,
  margin,
  radius = 0,
  child,
  onTap,
  color,
  testID,
  disabled,
}: CustomButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onTap?.()}
      style={({ pressed }) => [
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: color ?? AppTheme.theme.colorScheme.primary,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.85 : 1,
        },
        margin,
      ]}
    >
      {child}
    </Pressable>
  );
}
