import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** Width of the design canvas every size in the app is given in. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
/** On a wide desktop window the app stays in a centred phone-width column. */
export const MAX_APP_WIDTH = 480;
/**
 * In the browser text is never set for a narrower window than this: a phone's browser zoomed
 * to 200 % gives the page half its width, and the text has to grow with the zoom, not shrink.
 */
export const MIN_TEXT_WIDTH = 390;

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
/** The width font sizes scale with: the app's, but in the browser never under `MIN_TEXT_WIDTH`. */
export function textWidth(size: ScreenSize = appSize()): number {
  return Platform.OS === 'web' ? Math.max(size.width, MIN_TEXT_WIDTH) : size.width;
}

/** Design font sizes to points; scales with the width like `w` (see `textWidth`). */
export const sp = (units: number): number => (units * textWidth()) / DESIGN_WIDTH;

/** Re-renders on window changes and returns the scaling helpers for that size. */
export function useUnits() {
  const window = useWindowDimensions();
  const size = appSize(window);
  return {
    ...size,
    w: (units: number) => (units * size.width) / DESIGN_WIDTH,
    h: (units: number) => (units * size.height) / DESIGN_HEIGHT,
    sp: (units: number) => (units * textWidth(size)) / DESIGN_WIDTH,
  };
}
