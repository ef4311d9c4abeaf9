import { Platform, type TextStyle, type ViewStyle } from 'react-native';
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

/**
 * Greys and accents for text, each the lightest shade of the design's colour that still reads
 * 4.5 : 1 on white and on the pale fills the app puts text on (#F6F7FC, #F6F5F9).
 */
export const TextColors = {
  /** Secondary text: captions, inactive labels, empty lists, the picker's other rows. */
  muted: 0xff6f6f6f,
  /** Hints inside empty fields. */
  placeholder: 0xff767676,
  /** Gold-coin rewards: the design's orange, darkened. */
  reward: 0xffa85c00,
  /** Error text on the error tint. */
  errorOnTint: 0xffbb1111,
} as const;

/** WCAG 2.1 contrast ratio of two opaque 0xAARRGGBB colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const luminance = (c: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const v = ((c >>> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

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
        unselectedIconColor: argb(TextColors.muted),
        unselectedIconSize: w(24),
        label: { fontSize: sp(35), lineHeight: sp(35) * 2 },
      },
      bodyMedium: { color: colorScheme.onBackground, fontSize: sp(46) },
      input: {
        padding: w(30),
        fill: colorScheme.background,
        label: { color: colorScheme.onBackground, fontSize: sp(30), fontWeight: '600' },
        supporting: { color: withOpacity(c.onBackground, 0.7), fontSize: sp(30) },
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

/**
 * On the web, a ring around a focused field: the border's change of colour alone is too faint to
 * find the caret's field. Phones show their own caret and keyboard.
 */
export function focusRing(focused: boolean, theme: Theme = AppTheme.theme): ViewStyle {
  if (Platform.OS !== 'web' || !focused) return {};
  return {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: theme.colorScheme.primary,
  } as ViewStyle;
}
