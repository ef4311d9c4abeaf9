/*
 * Draws the sheets held in sheetStore as panels that slide up from the bottom edge over a dimmed
 * barrier. A tap on the barrier, a swipe on the header, a dismissal from ModalScope and the
 * buttons' handle lead to sheetStore.close, which only marks the record as closing. The changed
 * record re-renders its view, which animates out and then calls settle; that removes the record
 * and completes the promise the opener holds. The record must therefore stay in the store until
 * the animation has ended.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from '../../state/store';
import { t } from '../../i18n';
import { AppTheme, Colors, argb, withOpacity } from '../../values/theme';
import { CustomButton } from '../custom_button';
import { ModalScope } from '../modal_scope';
import { sheetStore, type OpenSheet, type SheetHandle } from './store';
import { motionMs } from '../../services/reduced_motion';

/** 0xFF09101D at 70 %. */
export const SHEET_BARRIER = withOpacity(0xff09101d, 0.7);
const DURATION = 200;

/** Shows the open bottom sheets above the app; mounted once by the overlay host. */
export function BottomSheetHost() {
  // The store lists the sheets bottom first, so a later sheet is drawn over an earlier one. The id
  // as key keeps a view mounted, with its animated values, when close swaps the record for a copy.
  const sheets = useStore(sheetStore);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

function SheetView({ sheet }: { sheet: OpenSheet }) {
  // Two separate offsets: progress runs from 0 (hidden) to 1 (open), while drag holds how many
  // pixels the finger has pulled the sheet down.
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // A guess that serves until onLayout reports the real height. Being a ref, a new measurement
  // causes no render; it is picked up by the next one.
  const height = useRef(400);
  const { options } = sheet;
  // Handed to the body and to both button actions. It stays the same object while the id does, and
  // a second close is harmless because the store ignores a sheet that is already closing.
  const handle = useMemo<SheetHandle<unknown>>(
    () => ({ close: (result) => sheetStore.close(sheet.id, result) }),
    [sheet.id],
  );

  // Runs once to open, and again when close replaces the record with one whose closing flag is
  // set. The second run starts from wherever progress stands, so a sheet closed halfway through
  // opening turns back without a jump.
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: sheet.closing ? 0 : 1,
      duration: motionMs(DURATION),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // An animation that was stopped reports finished as false, so cutting the opening short does
    // not settle the sheet. Only a completed closing run does.
    anim.start(({ finished }) => {
      if (finished && sheet.closing) sheet.settle();
    });
    return () => anim.stop();
  }, [sheet.closing, sheet, progress]);

  // The handlers sit on the grip and title alone, so dragging inside the body still scrolls it or
  // turns a wheel.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        // Claims the gesture only for a mainly downward move: dy 10 with dx 3 is taken, dy 10 with
        // dx 12 is not, and neither is a move of 4 pixels or less.
        onMoveShouldSetPanResponderCapture: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderTerminationRequest: () => false,
        // Upward movement counts as 0, so the sheet cannot be pulled above its resting place.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Closes after a pull of 30 % of the height, at most 120 pixels, or after a fast flick.
          // A sheet 300 high needs more than 90 pixels; one 600 high would need 180 but is capped
          // at 120. Drag is left as it is, so the slide out carries on from under the finger.
          if (g.dy > Math.min(120, height.current * 0.3) || g.vy > 1) {
            sheetStore.close(sheet.id);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        // A gesture taken away by the system is not a decision to close, so the sheet springs
        // back.
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, sheet.id],
  );

  // The height is read during render. The render that starts the closing therefore uses the
  // measured height, and the sheet travels its full length.
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height.current, 0] }),
    drag,
  );
  // Compared with undefined, so one given label is enough for the footer. The add-card line is
  // part of that footer and does not appear without it.
  const hasButtons = options.firstLabel !== undefined || options.secondLabel !== undefined;
  const { colorScheme } = AppTheme.theme;

  return (
    <ModalScope
      style={StyleSheet.absoluteFill}
      testID="bottom-sheet-root"
      label={options.title}
      onDismiss={() => sheetStore.close(sheet.id)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        {/* Escape and the back button dismiss as a tap here does, so the barrier is no control. */}
        <Pressable
          testID="bottom-sheet-barrier"
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: SHEET_BARRIER }]}
          onPress={() => sheetStore.close(sheet.id)}
        />
      </Animated.View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
        style={styles.bottom}
      >
        <Animated.View
          testID="bottom-sheet"
          onLayout={(e) => (height.current = e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            { backgroundColor: colorScheme.background, transform: [{ translateY }] },
          ]}
        >
          <View {...swipe.panHandlers} testID="bottom-sheet-drag" style={styles.dragArea}>
            <View style={styles.grip} />
            <Text style={[styles.title, { color: colorScheme.onBackground }]}>{options.title}</Text>
          </View>
          <ScrollView
            bounces={false}
            overScrollMode="never"
            style={styles.body}
            nestedScrollEnabled
          >
            {options.builder(handle)}
          </ScrollView>
          {hasButtons ? (
            <View style={styles.footer}>
              {options.isShowAddBackCardBtn ? null : (
                <Pressable
                  testID="bottom-sheet-add-card"
                  accessibilityRole="button"
                  style={styles.addCard}
                  onPress={() => {
                    // This only starts the closing; the opener's promise completes with undefined
                    // from the end of the animation, not before onAddCard is called.
                    sheetStore.close(sheet.id);
                    options.onAddCard?.();
                  }}
                >
                  <Text style={{ color: colorScheme.error, fontSize: 15, textAlign: 'center' }}>
                    {'+ '}
                    {t('add_bank_card')}
                  </Text>
                </Pressable>
              )}
              <View style={styles.buttons}>
                <View style={styles.half}>
                  <CustomButton
                    testID="bottom-sheet-first"
                    height={48}
                    radius={24}
                    color={argb(Colors.tertiary)}
                    onTap={() => options.firstAction?.(handle)}
                    child={
                      <Text style={[styles.buttonText, { color: colorScheme.onBackground }]}>
                        {options.firstLabel}
                      </Text>
                    }
                  />
                </View>
                <View style={styles.half}>
                  <CustomButton
                    testID="bottom-sheet-second"
                    height={48}
                    radius={24}
                    onTap={() => options.secondAction?.(handle)}
                    child={
                      <Text style={[styles.buttonText, { color: '#ffffff' }]}>
                        {options.secondLabel}
                      </Text>
                    }
                  />
                </View>
              </View>
            </View>
          ) : null}
        </Animated.View>
      </KeyboardAvoidingView>
    </ModalScope>
  );
}

/**
 * The sheet grows with its content up to 90 % of the space. The body does not stretch, so a short
 * one leaves no gap above the footer and a long one scrolls.
 */
const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    paddingTop: 16,
  },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    maxHeight: '90%',
    paddingBottom: 16,
  },
  dragArea: { paddingTop: 8, paddingBottom: 4, alignItems: 'center', userSelect: 'none' } as object,
  grip: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0,0,0,0.15)',
    marginBottom: 4,
  },
  title: { padding: 16, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  body: { flexGrow: 0 },
  footer: { paddingHorizontal: 16 },
  addCard: { paddingVertical: 14 },
  buttons: { flexDirection: 'row', marginHorizontal: -6, marginTop: 4 },
  half: { flex: 1, marginHorizontal: 6 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
