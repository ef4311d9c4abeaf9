import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** Width of the design canvas every size in the app is given in. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
/** On a wide desktop window the app stays in a centred phone-width column. */
export const MAX_APP_WIDTH = 480;

export interface ScreenSize {
  width: number;
  height: number;
}

export function appSize(window: ScreenSize = Dimensions.get('window')): ScreenSize {
  const width = Platform.OS === 'web' ? Math.min(window.width, MAX_APP_WIDTH) : window.width;
  return { width, height: window.height };
}

/** Design width units to points. */
export const w = (units: number): number => (units * appSize().width) / DESIGN_WIDTH;
/** Design height units to points. */
export const h = (units: number): number => (units * appSize().height) / DESIGN_HEIGHT;
/** Design font sizes to points; scales with the width like `w`. */
export const sp = (units: number): number => w(units);

/** Re-renders on window changes and returns the scaling helpers for that size. */
export function useUnits() {
  const window = useWindowDimensions();
  const size = appSize(window);
  return {
    ...size,
    w: (units: number) => (units * size.width) / DESIGN_WIDTH,
    h: (units: number) => (units * size.height) / DESIGN_HEIGHT,
    sp: (units: number) => (units * size.width) / DESIGN_WIDTH,
  };
}
