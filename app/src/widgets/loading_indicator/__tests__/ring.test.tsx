/*
 * Checks the loading ring's arithmetic, a render of the component, and the styles that
 * `transitionStyle` returns for route transitions. The ring functions are called directly with a
 * cycle position from 0 to 1, so no clock or running animation is involved. The transition tests
 * read animated values at a fixed progress in the same way.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { CustomLoadingIndicator } from '..';
import { TransitionType, TURN_PERSPECTIVE, transitionStyle } from '../../../navigation/activity_router';
import { arcPath, ringCurve, ringFrame, ringGeometry } from '../ring';

/**
 * Ten digits allow a difference below 5e-11: enough for floating-point noise in multiples of π,
 * too little to hide a wrong constant.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 10);

describe('ring animation values', () => {
  // The curve rises to 1 at mid-cycle and falls back symmetrically, so 0.25 and 0.75 give the same
  // value.
  test.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])('ring curve at %p is %p', (t, v) => close(ringCurve(t), v));

  test('cycle start: a quarter turn from -2π/3, no rotation', () => {
    const f = ringFrame(0);
    close(f.sweepFraction, 0.25);
    close(f.startAngle, (-2 * Math.PI) / 3);
    close(f.rotation, 0);
  });

  // In degrees: the arc has grown from 90 to 300 while the ring has turned by 75.
  test('mid-cycle: 5/6 of a turn, start still -2π/3, ring turned 5π/12', () => {
    const f = ringFrame(0.5);
    close(f.sweepFraction, 5 / 6);
    close(f.startAngle, (-2 * Math.PI) / 3);
    close(f.rotation, (5 * Math.PI) / 12);
  });

  test('the start angle holds in the first half and moves forward in the second, to π/2', () => {
    close(ringFrame(0.25).startAngle, (-2 * Math.PI) / 3);
    const starts = [0.5, 0.6, 0.75, 0.9, 1].map((t) => ringFrame(t).startAngle);
    // `slice(1)` shifts the list by one, so `starts[i]` is the angle just before `s`.
    starts.slice(1).forEach((s, i) => expect(s).toBeGreaterThan(starts[i]));
    close(ringFrame(1).startAngle, Math.PI / 2);
  });

  // At the end the start angle is 90° and the rotation 150°, together 240°; at the beginning they
  // are -120° and 0°, which is the same direction.
  test('the loop has no jump: the last frame draws the arc of the first', () => {
    const turn = 2 * Math.PI;
    const drawnStart = (t: number) => {
      const f = ringFrame(t);
      // `%` keeps the sign of its left operand, so a turn is added and the remainder taken again:
      // -120° becomes 240°.
      return (((f.startAngle + f.rotation) % turn) + turn) % turn;
    };
    close(drawnStart(1), drawnStart(0));
    close(ringFrame(1).sweepFraction, ringFrame(0).sweepFraction);
  });

  // The radius is the smaller side less the line width, halved, which keeps the whole stroke
  // inside the box: (100 - 10) / 2 = 45.
  test('a non-square box draws the ring in the smaller side, centred', () => {
    expect(ringGeometry(200, 100, 10)).toEqual({ cx: 100, cy: 50, radius: 45 });
    expect(ringGeometry(60, 120, 6)).toEqual({ cx: 30, cy: 60, radius: 27 });
  });

  // Angle 0 is the rightmost point, and y grows downwards, so a positive quarter turn ends at the
  // bottom, (50, 90). A sweep of 300° needs the large-arc flag, or SVG would draw the short way
  // round.
  test('arc path: open arc from the start angle, large flag past half a turn', () => {
    const g = { cx: 50, cy: 50, radius: 40 };
    expect(arcPath(g, 0, Math.PI / 2)).toBe('M 90 50 A 40 40 0 0 1 50 90');
    expect(arcPath(g, 0, (5 / 3) * Math.PI)).toMatch(/ 0 1 1 /);
  });
});

test('CustomLoadingIndicator renders the ring with its testID and size', () => {
  render(<CustomLoadingIndicator size={{ width: 80, height: 40 }} lineWidth={4} />);
  expect(screen.getByTestId('loading-ring')).toHaveStyle({ width: 80, height: 40 });
  screen.unmount();
});

describe('overlay transitions', () => {
  // Shared by the tests below and left unchanged; a test that needs another position makes its own
  // value.
  const progress = new Animated.Value(0.5);

  test('fade follows the route animation', () => {
    expect(transitionStyle(TransitionType.fade, progress, 800)).toEqual({ opacity: progress });
  });

  test('slide starts one page height above', () => {
    const style = transitionStyle(TransitionType.slide, progress, 800) as {
      transform: { translateY: Animated.AnimatedInterpolation<number> }[];
    };
    // `__getValue` is internal to Animated and absent from its public types, hence the cast. Half
    // way through, a page height of 800 leaves 400 still to travel.
    const y = style.transform[0].translateY as unknown as { __getValue(): number };
    expect(y.__getValue()).toBeCloseTo(-400);
  });

  test('scale eases in and out from 0 to 1', () => {
    const style = transitionStyle(TransitionType.scale, progress, 800) as {
      transform: { scale: unknown }[];
    };
    // A straight line would also give 0.5 here, so the check at a quarter, which must lie below
    // 0.25, is the one that proves the easing.
    expect((style.transform[0].scale as { __getValue(): number }).__getValue()).toBeCloseTo(0.5, 2);
    const quarter = transitionStyle(TransitionType.scale, new Animated.Value(0.25), 800) as {
      transform: { scale: unknown }[];
    };
    expect((quarter.transform[0].scale as { __getValue(): number }).__getValue()).toBeLessThan(
      0.25,
    );
  });

  test('transform turns about the vertical axis from the top-left corner with perspective 0.0001', () => {
    const style = transitionStyle(TransitionType.transform, progress, 800) as {
      transformOrigin: string;
      transform: [{ perspective: number }, { rotateY: { __getValue(): string } }];
    };
    expect(style.transformOrigin).toBe('left top');
    expect(style.transform[0].perspective).toBe(TURN_PERSPECTIVE);
    expect(TURN_PERSPECTIVE).toBeCloseTo(10000);
    // The angle is a string with a unit; `parseFloat` reads the number before it.
    expect(parseFloat(style.transform[1].rotateY.__getValue())).toBeCloseTo(Math.PI);
  });

  test('an unknown transition shows the page without animation', () => {
    expect(transitionStyle('other', progress, 800)).toEqual({});
  });
});
