/*
 * Checks that views follow the system's reduced-motion setting, also when it changes while they
 * are mounted. AccessibilityInfo is mocked, and its captured listener, `flip`, plays the part of
 * the system. The setting is shared by all tests here, so it is switched off again after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { motionMs, prefersReducedMotion, reducedMotion } from '../../services/reduced_motion';
import { useLoop } from '../animations/use_loop';
import { MarqueeText } from '../marquee_text';

/**
 * __getValue reads the current number synchronously; it is internal to Animated and missing from
 * its types.
 */
type Readable = Animated.Value & { __getValue(): number };

function Looping({ found }: { found: (value: Readable) => void }) {
  found(useLoop(1000) as Readable);
  return null;
}

/** Where a one-second loop is half a second after it was mounted. */
function loopAfterHalfASecond(): number {
  // Needs fake timers from the caller. Unmounting at the end stops the loop.
  let value: Readable | undefined;
  const view = render(<Looping found={(v) => (value = v)} />);
  act(() => jest.advanceTimersByTime(500));
  const at = value!.__getValue();
  view.unmount();
  return at;
}

describe('views with the system setting on', () => {
  // A no-op until a listener is registered, so afterEach can call it in any case.
  let flip: (reduce: boolean) => void = () => {};
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      flip = handler as unknown as (reduce: boolean) => void;
      return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
  });
  afterEach(() => act(() => flip(false)));

  test('the marquee stands still with its whole text once, and moves again when switched off', async () => {
    render(<MarqueeText testID="hint" text="Check the card number twice" />);
    // Lets promises that are already resolved, such as the mocked query, settle before the setting
    // is flipped.
    await act(() => Promise.resolve());
    expect(screen.getAllByText('Check the card number twice')).toHaveLength(2);
    act(() => flip(true));
    expect(prefersReducedMotion()).toBe(true);
    expect(screen.getAllByText('Check the card number twice')).toHaveLength(1);
    act(() => flip(false));
    expect(screen.getAllByText('Check the card number twice')).toHaveLength(2);
  });

  test('moving animations take no time, and loops rest', () => {
    jest.useFakeTimers();
    try {
      // A linear one-second loop should be near 0.5 here; 0.2 leaves room for frame timing.
      expect(loopAfterHalfASecond()).toBeGreaterThan(0.2);
      act(() => flip(true));
      expect(motionMs(300)).toBe(0);
      expect(loopAfterHalfASecond()).toBe(0);
      act(() => flip(false));
      expect(motionMs(300)).toBe(300);
      expect(reducedMotion.enabled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
