import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import { Navigator, OVERLAY_ROUTE, ROUTE_NAME } from './navigator';

export enum TransitionType {
  fade = 'fade',
  scale = 'scale',
  slide = 'slide',
  transform = 'transform',
}

/** What an overlay shows: an element, or a function building it (called on every render). */
export type OverlayPage = ReactNode | (() => ReactNode);

export interface OverlaySpec {
  page: OverlayPage;
  durationMs: number;
  transition: TransitionType | string;
}

const overlays = new Map<string, OverlaySpec>();
let nextOverlay = 1;

export const OVERLAY_ID = '__overlayId';
/** Grey (#9E9E9E) at 30 % opacity over the screen below. */
export const BARRIER_COLOR = 'rgba(158, 158, 158, 0.3)';
/** Entry (3, 2) of the transform matrix, 0.0001, as React Native's perspective distance. */
export const TURN_PERSPECTIVE = 1 / 0.0001;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * A translucent overlay route: the screen below stays visible behind a grey barrier; tapping the
 * barrier closes it. Pages inside should use pointerEvents="box-none" on full-screen wrappers so
 * that taps outside their content reach the barrier.
 */
export class ActivityRouter {
  constructor(
    readonly page: OverlayPage,
    readonly durationMs: number = 300,
    readonly transition: TransitionType | string = TransitionType.fade,
    /** Name for the route history; overlays are unnamed by default. */
    readonly name: string = '',
  ) {}

  /** Shows the overlay; completes with the value it goes back with. */
  open<T = unknown>(): Promise<T | undefined> {
    const id = String(nextOverlay++);
    overlays.set(id, { page: this.page, durationMs: this.durationMs, transition: this.transition });
    // The page stays drawn while the closing transition runs, so it is forgotten only after it.
    return Navigator.push<T>(OVERLAY_ROUTE, { [OVERLAY_ID]: id, [ROUTE_NAME]: this.name }).finally(
      () => {
        const timer = setTimeout(() => overlays.delete(id), this.durationMs + 1000);
        (timer as { unref?: () => void }).unref?.();
      },
    );
  }

  static push<T = unknown>(
    page: OverlayPage,
    durationMs?: number,
    transition?: TransitionType | string,
  ): Promise<T | undefined> {
    return new ActivityRouter(page, durationMs, transition).open<T>();
  }

  static spec(id: unknown): OverlaySpec | undefined {
    return overlays.get(String(id));
  }
}

type AnimatedStyle = Record<string, unknown>;

/** The page's style for a transition, driven by the route animation (0 → 1 on entry). */
export function transitionStyle(
  transition: TransitionType | string,
  progress: Animated.AnimatedInterpolation<number> | Animated.Value,
  screenHeight: number,
): AnimatedStyle {
  switch (transition) {
    case TransitionType.fade:
      return { opacity: progress };
    case TransitionType.scale:
      return {
        transform: [
          {
            scale: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [0, 1],
              easing: EASE_IN_OUT,
            }),
          },
        ],
      };
    case TransitionType.slide:
      return {
        transform: [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [-screenHeight, 0],
            }),
          },
        ],
      };
    case TransitionType.transform:
      return {
        transformOrigin: 'left top',
        transform: [
          { perspective: TURN_PERSPECTIVE },
          {
            rotateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: ['0rad', `${2 * Math.PI}rad`],
            }),
          },
        ],
      };
    default:
      return {};
  }
}
