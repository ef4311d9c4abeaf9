import type { TextStyle, ViewStyle } from 'react-native';
import { sp, w } from './units';

/** ARGB 0xAARRGGBB to a CSS colour the renderer understands. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** `color` at `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): string {
  return argb(((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff));
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  background: string;
  surface: string;
  onBackground: string;
  onSurface: string;
  shadow: string;
  primaryVariant: string;
  secondaryVariant: string;
}

export const Colors = {
  primary: 0xff5f16d9,
  onPrimary: 0xfffee9ce,
  secondary: 0xff03dac6,
  onSecondary: 0xfff6f7fc,
  tertiary: 0xfff2f1f1,
  error: 0xffda1414,
  white: 0xffffffff,
  black: 0xff000000,
  onBackground: 0xff222222,
  shadow: 0xe5e0e2e8,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
} as const;

export interface Theme {
  colorScheme: ColorScheme;
  scaffoldBackground: string;
  appBar: { background: string; elevation: number; title: TextStyle; iconColor: string };
  bottomNavigation: {
    background: string;
    elevation: number;
    selectedColor: string;
    selectedIconSize: number;
    unselectedColor: string;
    unselectedIconColor: string;
    unselectedIconSize: number;
    label: TextStyle;
  };
  bodyMedium: TextStyle;
  input: {
    padding: number;
    fill: string;
    label: TextStyle;
    supporting: TextStyle;
    borderWidth: number;
    radius: number;
    errorFocusedRadius: number;
    borderColor: string;
    focusedBorderColor: string;
    errorBorderColor: string;
  };
  tabBar: { selected: TextStyle; unselected: TextStyle; indicatorColor: string };
  card: ViewStyle;
}

export class AppTheme {
  private static cached?: Theme;

  /** The app's single light theme; built on first read. */
  static get theme(): Theme {
    return (AppTheme.cached ??= AppTheme._getTheme());
  }

  /** Rebuilds the theme, for example after the window size (and so the design units) changed. */
  static refresh(): Theme {
    AppTheme.cached = AppTheme._getTheme();
    return AppTheme.cached;
  }

  static _getTheme(): Theme {
    const c = Colors;
    const colorScheme: ColorScheme = {
      primary: argb(c.primary),
      onPrimary: argb(c.onPrimary),
      secondary: argb(c.secondary),
      onSecondary: argb(c.onSecondary),
      tertiary: argb(c.tertiary),
      error: argb(c.error),
      onError: argb(c.white),
      background: argb(c.white),
      surface: argb(c.white),
      onBackground: argb(c.onBackground),
      onSurface: argb(c.black),
      shadow: argb(c.shadow),
      primaryVariant: argb(c.primaryVariant),
      secondaryVariant: argb(c.secondaryVariant),
    };
    return {
      colorScheme,
      scaffoldBackground: colorScheme.background,
      appBar: {
        background: colorScheme.primary,
        elevation: 0,
        title: {
          color: colorScheme.tertiary,
          fontSize: sp(66),
          fontWeight: 'bold',
          textAlign: 'center',
        },
        iconColor: argb(c.white),
      },
      bottomNavigation: {
        background: colorScheme.background,
        elevation: 1,
        selectedColor: colorScheme.primary,
        selectedIconSize: w(24),
        unselectedColor: colorScheme.tertiary,
        unselectedIconColor: withOpacity(c.onBackground, 0.5),
        unselectedIconSize: w(24),
        label: { fontSize: w(35), lineHeight: w(35) * 2 },
      },
      bodyMedium: { color: colorScheme.onBackground, fontSize: w(46) },
      input: {
        padding: w(30),
        fill: colorScheme.background,
        label: { color: colorScheme.onBackground, fontSize: w(30), fontWeight: '600' },
        supporting: { color: withOpacity(c.onBackground, 0.7), fontSize: w(30) },
        borderWidth: w(2),
        radius: w(50),
        errorFocusedRadius: w(100),
        borderColor: colorScheme.onBackground,
        focusedBorderColor: colorScheme.primary,
        errorBorderColor: colorScheme.error,
      },
      tabBar: {
        selected: { color: colorScheme.primary, fontSize: sp(50), fontWeight: 'bold' },
        unselected: { color: colorScheme.onBackground, fontSize: sp(45), fontWeight: 'normal' },
        indicatorColor: colorScheme.primary,
      },
      card: {
        backgroundColor: colorScheme.background,
        shadowColor: colorScheme.tertiary,
        shadowOpacity: 1,
        shadowRadius: w(20),
        elevation: 2,
      },
    };
  }
}

/** The outline of a text input: the theme's colour and corner for its state. */
export function inputBorder(
  state: { focused: boolean; error: boolean },
  theme: Theme = AppTheme.theme,
): { borderColor: string; borderWidth: number; borderRadius: number } {
  const { input } = theme;
  const borderWidth = Math.max(1, input.borderWidth);
  if (state.error) {
    return {
      borderColor: input.errorBorderColor,
      borderWidth,
      borderRadius: state.focused ? input.errorFocusedRadius : input.radius,
    };
  }
  return {
    borderColor: state.focused ? input.focusedBorderColor : input.borderColor,
    borderWidth,
    borderRadius: input.radius,
  };
}
