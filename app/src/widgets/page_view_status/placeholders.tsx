/*
 * Draws the boxes that take the place of a page's content while it loads, after it fails or when
 * it has nothing to show. Each box gets its height from its size as a share of the screen height,
 * small unless told otherwise, and centres what it holds. The loading boxes are plain views that
 * ignore taps, while the error and empty ones both go through TapPlaceholder, which stacks
 * picture, gap and text. Pictures are sized from the box height under an upper limit, so they
 * leave room for the text.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import { useT } from '../../i18n';
import { CustomLoadingIndicator } from '../loading_indicator';
import { ErrorMarkAnimation, LogisticBoxAnimation } from '../animations';
import { AppTheme, TextColors, argb } from '../../values/theme';
import { useUnits } from '../../values/units';
import { CustomWidgetSize, placeholderHeight } from './view_state';

const emptyPicture: ImageSource = require('../../../assets/images/empty_bg.png');

export interface PlaceholderProps {
  size?: CustomWidgetSize;
}

/** Loading placeholder: the parcel animation in a 4 : 1 frame, centred. */
export function LoadingWidget({ size = CustomWidgetSize.small }: PlaceholderProps) {
  const units = useUnits();
  const height = placeholderHeight(size, units.height);
  // The smaller limit wins, so the 4 : 1 frame is never taller than the box. On a 400 x 900
  // screen, small gives a height of 300 and min(288, 1200) = 288, a frame 72 high.
  const frame = Math.min(units.width * 0.72, height * 4);
  return (
    <View testID="loading-widget" style={[styles.center, { height }]}>
      <LogisticBoxAnimation width={frame} />
    </View>
  );
}

/** The alternative loading placeholder: the ring indicator in the primary colour. */
export function _routineLoadingWidget(size: CustomWidgetSize = CustomWidgetSize.small) {
  // Calls no hook itself: it only builds the element, so it can be called as a plain function
  // outside a render.
  return <RoutineLoadingWidget size={size} />;
}

export function RoutineLoadingWidget({ size = CustomWidgetSize.small }: PlaceholderProps) {
  const units = useUnits();
  return (
    <View
      testID="routine-loading-widget"
      style={[styles.center, { height: placeholderHeight(size, units.height) }]}
    >
      <CustomLoadingIndicator
        color={AppTheme.theme.colorScheme.primary}
        size={38}
        lineWidth={5}
        duration={1200}
      />
    </View>
  );
}

interface TapPlaceholderProps extends PlaceholderProps {
  testID: string;
  picture?: ReactNode;
  text: string;
  /**
   * Left out, a tap does nothing, though the box keeps its button role. It is called without
   * arguments, so the press event does not reach it.
   */
  onPress?: () => void;
}

/** A picture over a half-transparent text, the whole box tappable. */
function TapPlaceholder({
  testID,
  size = CustomWidgetSize.small,
  picture,
  text,
  onPress,
}: TapPlaceholderProps) {
  const units = useUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress?.()}
      style={[
        styles.center,
        { height: placeholderHeight(size, units.height), paddingHorizontal: units.w(60) },
      ]}
    >
      {picture}
      <View style={{ height: units.w(40) }} />
      <Text style={[styles.text, { fontSize: units.sp(40) }]}>{text}</Text>
    </Pressable>
  );
}

export interface ErrWidgetProps extends PlaceholderProps {
  callback?: () => void;
  picture?: ReactNode;
}

/** Error placeholder: "click_error", a tap runs the callback if there is one. */
export function ErrWidget({ callback, picture, size }: ErrWidgetProps) {
  // `size` has no default here: undefined passes through and TapPlaceholder's default, small,
  // applies.
  const t = useT();
  return (
    <TapPlaceholder
      testID="err-widget"
      size={size}
      picture={picture}
      text={t('click_error')}
      onPress={callback}
    />
  );
}

/** The error placeholder with the small error animation on top, as list pages show it. */
export function AnimatedErrWidget({ callback, size = CustomWidgetSize.small }: ErrWidgetProps) {
  const units = useUnits();
  // Needs the size before ErrWidget does, hence the default above. A box 300 high allows a mark of
  // 120, unless units.w(260) is less.
  const mark = Math.min(placeholderHeight(size, units.height) * 0.4, units.w(260));
  return <ErrWidget size={size} callback={callback} picture={<ErrorMarkAnimation size={mark} />} />;
}

export interface EmptyWidgetProps extends PlaceholderProps {
  callback?: () => void;
}

/** Empty placeholder: the empty picture and "click_Empty". */
export function EmptyWidget({ callback, size = CustomWidgetSize.small }: EmptyWidgetProps) {
  const t = useT();
  const units = useUnits();
  // 55% of the box height at most: 165 in a box 300 high.
  const box = Math.min(placeholderHeight(size, units.height) * 0.55, units.w(520));
  return (
    <TapPlaceholder
      testID="empty-widget"
      size={size}
      text={t('click_Empty')}
      onPress={callback}
      picture={
        <Image
          accessibilityLabel=""
          source={emptyPicture}
          contentFit="contain"
          style={{ width: box, height: box }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  text: { color: argb(TextColors.muted), textAlign: 'center' },
});
