/*
 * Draws the sign-in streak and the handle that folds it away. dayMarks turns three numbers of the
 * controller's sign-in model into seven marks, and the panel draws each as a button, a tick or a
 * number. PageViewStatus chooses between these marks, a spinner and a retry text by the
 * controller's signInStatus. Signing in, reloading and folding are all passed to the controller,
 * and the panel keeps no state of its own.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useT } from '../../../i18n';
import { useUpdates } from '../../../state';
import { log } from '../../../utils/logger';
import { argb } from '../../../values/theme';
import { useUnits } from '../../../values/units';
import { CustomLoadingIndicator } from '../../../widgets/loading_indicator';
import { PageViewStatus } from '../../../widgets/page_view_status';
import { MIN_TOUCH, touchArea } from '../../../widgets/touch_target';
import { TIPS_ICON } from '../constants';
import type { TaskPageController } from '../controller';

/** The fold handle: as wide as the design draws it, and never narrower than a finger. */
export const handleWidth = (drawn: number) => Math.max(drawn, MIN_TOUCH);

/**
 * Fills the circles of signed days. DAY_COLOR fills the numbered ones, outlines the button and
 * draws the tick, so the tick stands out on this colour.
 */
export const SIGNED_COLOR = argb(0xffffdd83);
export const DAY_COLOR = argb(0xff5f16d9);

/** What each of the seven day marks shows. */
export type DayMark =
  { kind: 'button'; signed: boolean } | { kind: 'signed' } | { kind: 'day'; day: number };

/**
 * Works out the marks from today's place in the streak (counted from 1), the number of days signed
 * and today's flag. With today 3, periodDay 2 and isSign 0, days 1 and 2 are signed, day 3 is an
 * open button, and days 4 to 7 show their numbers. With all three undefined the result is seven
 * numbers and no button.
 */
export function dayMarks(
  today: number | undefined,
  periodDay: number | undefined,
  isSign: number | undefined,
): DayMark[] {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => {
    // Tested before the signed days, so today keeps its own kind even when periodDay already
    // counts it. A missing isSign is read as not signed, which leaves the button open.
    if (i + 1 === today) return { kind: 'button', signed: (isSign ?? 0) !== 0 };
    // i counts from 0, so a periodDay of 2 covers i = 0 and 1, the first two days. A missing value
    // covers none.
    if (i < (periodDay ?? 0)) return { kind: 'signed' };
    return { kind: 'day', day: i + 1 };
  });
}

/**
 * The path is drawn on a 24-unit grid and scales with size, stroke included: at size 48 the line
 * is 6 thick.
 */
function Tick({ size, color = '#ffffff' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Points left while the panel is open, the way it will fold, and right once it is folded.
 */
function Arrow({ left, size }: { left: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke="#ffffff"
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The seven-day streak: ticks for signed days, today's button, numbers for the days to come. */
export function SignInPanel({ controller }: { controller: TaskPageController }) {
  // The page header above this panel is memoised on the controller alone, so the panel has to
  // listen for its own updates.
  useUpdates(controller, TIPS_ICON);
  const t = useT();
  const u = useUnits();
  const model = controller.signInModel;
  const marks = dayMarks(model.today, model.periodDay, model.isSign);
  // One diameter for the circles and the button's height, so all seven marks line up; half of it
  // as the radius makes the circles round.
  const circle = u.w(96);
  // Shared by the numbered and the ticked days. The label gives a screen reader words such as "day
  // 4" or "signed", since a tick has no text to read out.
  const dayCircle = (i: number, label: string, color: string, child: ReactNode) => (
    <View
      testID={`sign-in-day-${i + 1}`}
      role="img"
      accessibilityLabel={label}
      style={[
        styles.circle,
        { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: color },
      ]}
    >
      {child}
    </View>
  );

  // Passed as a function, so PageViewStatus decides when the marks are built. The translated
  // sentence carries the sample amount 300, and its first occurrence is swapped for the real one:
  // a sevenDayMoney of 500 puts 500 there. A translation without 300 would show no amount, and a
  // missing sevenDayMoney shows 0.
  const content = () => (
    <View style={styles.content}>
      <Text
        testID="sign-in-streak"
        style={[styles.streak, { fontSize: u.sp(38), marginBottom: u.w(30) }]}
      >
        {t('consecutive_Days').replace('300', String(model.sevenDayMoney ?? 0))}
      </Text>
      <View style={styles.row}>
        {marks.map((mark, i) => (
          <Fragment key={i}>
            {mark.kind === 'button' && !mark.signed ? (
              <Pressable
                testID="sign-in-button"
                role="button"
                onPress={() =>
                  void controller.userSignIn().catch((e: unknown) => log('userSignIn err--->', e))
                }
                style={touchArea(MIN_TOUCH, circle)}
              >
                <View
                  style={[
                    styles.button,
                    {
                      height: circle,
                      borderRadius: circle / 2,
                      paddingHorizontal: u.w(18),
                      borderColor: DAY_COLOR,
                    },
                  ]}
                >
                  <Text style={[styles.buttonText, { fontSize: u.sp(30) }]} numberOfLines={1}>
                    sign in
                  </Text>
                </View>
              </Pressable>
            ) : mark.kind === 'day' ? (
              dayCircle(
                i,
                `day ${mark.day}`,
                DAY_COLOR,
                <Text style={[styles.dayText, { fontSize: u.sp(40) }]}>{mark.day}</Text>,
              )
            ) : (
              // Today already signed looks the same as the days before it.
              dayCircle(i, 'signed', SIGNED_COLOR, <Tick size={circle * 0.6} color={DAY_COLOR} />)
            )}
            {i < marks.length - 1 ? <View style={[styles.line, { height: u.w(6) }]} /> : null}
          </Fragment>
        ))}
      </View>
    </View>
  );

  // The handle sits beside the status area, not inside it, so the panel can be folded while
  // loading or after an error. It must stay the last child: the folded panel slides off to the
  // left, and only its right edge remains on screen.
  return (
    <View
      testID="sign-in-panel"
      style={[
        styles.panel,
        { borderRadius: u.w(40), paddingVertical: u.w(30), paddingLeft: u.w(30) },
      ]}
    >
      <View style={styles.body}>
        <PageViewStatus
          state={controller.signInStatus}
          statusBuilder={content}
          loadingChild={
            <View style={[styles.circle, { height: u.w(170) }]}>
              <CustomLoadingIndicator
                color="#ffffff"
                size={u.w(90)}
                lineWidth={4}
                duration={1200}
              />
            </View>
          }
          errCallback={() => void controller.loadSignInContent()}
          errChild={
            <Pressable
              testID="sign-in-error"
              role="button"
              onPress={() => void controller.loadSignInContent()}
              style={{ height: u.w(170), justifyContent: 'center' }}
            >
              <Text style={[styles.streak, { fontSize: u.sp(36) }]}>{t('click_error')}</Text>
            </Pressable>
          }
        />
      </View>
      <Pressable
        testID="sign-in-fold"
        role="button"
        aria-label={controller.tipsShown ? 'fold' : 'unfold'}
        aria-expanded={controller.tipsShown}
        onPress={controller.tipsOnTap}
        hitSlop={8}
        style={[styles.handle, { width: handleWidth(u.w(90)) }]}
      >
        <Arrow left={controller.tipsShown} size={u.w(60)} />
      </Pressable>
    </View>
  );
}

/**
 * The six connecting lines share whatever width the seven marks leave, but never less than 4 each.
 * The panel has no right padding, so the handle reaches the edge that stays visible when folded.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(40, 6, 110, 0.82)',
    overflow: 'hidden',
  },
  body: { flex: 1 },
  content: { alignItems: 'stretch' },
  streak: { color: '#ffffff', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold' },
  dayText: { color: '#ffffff', fontWeight: 'bold' },
  line: { flex: 1, minWidth: 4, backgroundColor: 'rgba(255, 221, 131, 0.6)' },
  handle: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
