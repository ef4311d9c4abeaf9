import { useSyncExternalStore } from 'react';
import { MotionSetting } from './motion_setting';
import type { MotionSettingApi } from './motion_setting_types';

export type { MotionSettingApi } from './motion_setting_types';

/**
 * Whether the person asked the system for less motion: looping animations then stand still and
 * entrances become plain fades or nothing. One store for the app, read synchronously by
 * controllers and through `useReducedMotion` by views.
 */
export class ReducedMotion {
  private value: boolean;
  private readonly listeners = new Set<() => void>();
  private unwatch: (() => void) | null = null;

  constructor(private readonly setting: MotionSettingApi) {
    this.value = setting.now() ?? false;
  }

  /** Starts following the setting; the first answer may come a moment later on a phone. */
  start(): void {
    if (this.unwatch) return;
    this.unwatch = this.setting.watch((reduce) => this.set(reduce));
    this.setting.read().then(
      (reduce) => this.set(reduce),
      () => {},
    );
  }

  stop(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  get enabled(): boolean {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(reduce: boolean): void {
    if (reduce === this.value) return;
    this.value = reduce;
    for (const listener of [...this.listeners]) listener();
  }
}

export const reducedMotion = new ReducedMotion(MotionSetting);

/** The setting now, for code outside views; starts following it on first use. */
export function prefersReducedMotion(): boolean {
  reducedMotion.start();
  return reducedMotion.enabled;
}

/** The setting for a view, which re-renders when it changes. */
export function useReducedMotion(): boolean {
  reducedMotion.start();
  return useSyncExternalStore(
    reducedMotion.subscribe,
    () => reducedMotion.enabled,
    () => reducedMotion.enabled,
  );
}

/** `ms` for an animation that moves things; none at all for a person who asked for less motion. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
