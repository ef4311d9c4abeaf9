import { Animated, Easing } from 'react-native';
import { motionMs } from '../../services/reduced_motion';

/** One entrance animation of a page: 0 before, 1 in place; started once, stopped on close. */
export class EntranceAnimation {
  readonly value = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;
  private started = false;

  constructor(readonly durationMs = 1000) {}

  /** The value, starting the animation the first time a view reads it. */
  use(): Animated.Value {
    if (!this.started) {
      this.started = true;
      this.running = Animated.timing(this.value, {
        toValue: 1,
        duration: motionMs(this.durationMs),
        easing: Easing.ease,
        useNativeDriver: false,
        // Decoration: a list's batched rendering does not wait for it.
        isInteraction: false,
      });
      this.running.start();
    }
    return this.value;
  }

  dispose(): void {
    this.running?.stop();
    this.running = null;
  }
}
