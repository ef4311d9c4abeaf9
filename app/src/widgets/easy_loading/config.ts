import { AppTheme, type ColorScheme } from '../../values/theme';

/** Look of the overlay; replaced as a whole when the mask is first configured. */
export interface OverlayConfig {
  /** How long a toast stays, in ms. */
  displayDuration: number;
  indicatorSize: number;
  radius: number;
  boxColor: string;
  indicatorColor: string;
  textColor: string;
  /** Colour laid over the page while something is shown; null = no mask. */
  maskColor: string | null;
  /** Whether the page below still takes taps while something is shown. */
  userInteractions: boolean;
  /** Whether a tap on the overlay closes it. */
  dismissOnTap: boolean;
}

/** App-wide defaults: a dark box, no mask, the page stays usable. */
export const defaultOverlayConfig = (): OverlayConfig => ({
  displayDuration: 2000,
  indicatorSize: 40,
  radius: 5,
  boxColor: 'rgba(0, 0, 0, 0.9)',
  indicatorColor: '#ffffff',
  textColor: '#ffffff',
  maskColor: null,
  userInteractions: true,
  dismissOnTap: false,
});

/** Settings of the loading mask; they stay for every later toast too. */
export const maskOverlayConfig = (
  scheme: ColorScheme = AppTheme.theme.colorScheme,
): OverlayConfig => ({
  displayDuration: 2000,
  indicatorSize: 45,
  radius: 10,
  boxColor: scheme.background,
  indicatorColor: scheme.primary,
  textColor: scheme.onBackground,
  maskColor: withAlpha(scheme.onBackground, 0.8),
  userInteractions: false,
  dismissOnTap: false,
});

/** "rgb(r, g, b)" or "#rrggbb" at `opacity`. */
export function withAlpha(color: string, opacity: number): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})`;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((x) => parseInt(x, 16));
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  return color;
}
