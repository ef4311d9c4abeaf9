import { Animated, Easing, type EasingFunction } from 'react-native';
import { motionMs } from '../../services/reduced_motion';

/** Drives a horizontal pager: its position in pages, animated or following a drag. */
export class PagerController {
  readonly position: Animated.Value;
  /** The page the pager is on or moving to. */
  page: number;
  /** Where the pager is drawn now, in pages. */
  offset: number;
  private running: Animated.CompositeAnimation | null = null;
  private readonly stopListening: () => void;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    this.offset = initialPage;
    this.position = new Animated.Value(initialPage);
    const id = this.position.addListener(({ value }) => (this.offset = value));
    this.stopListening = () => this.position.removeListener(id);
  }

  animateToPage(page: number, durationMs: number, easing: EasingFunction = Easing.ease): void {
    this.page = page;
    this.running?.stop();
    this.running = Animated.timing(this.position, {
      toValue: page,
      duration: motionMs(durationMs),
      easing,
      useNativeDriver: false,
    });
    this.running.start();
  }

  /** Follows a finger or the mouse: stops any animation and draws the pager at `offset`. */
  drag(offset: number): void {
    this.running?.stop();
    this.running = null;
    this.offset = offset;
    this.position.setValue(offset);
  }

  dispose(): void {
    this.running?.stop();
    this.running = null;
    this.stopListening();
  }
}
