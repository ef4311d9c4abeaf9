/*
 * Draws the activity pop-up and opens it as an overlay. The picture's size depends on its aspect
 * ratio, known only once the image has loaded, so the page renders with a square first and again
 * with the fitted size. A tap on the picture goes to `toPage`, while a tap on the cross goes
 * straight back.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { NoviceTaskModel } from '../../models/task/novice_task_model';
import { Navigator } from '../../navigation/navigator';
import { ActivityRouter, TransitionType } from '../../navigation/activity_router';
import { AppTheme } from '../../values/theme';
import { useUnits } from '../../values/units';
import { ACTIVITY_CLOSE_NOVICE, toPage } from './controller';
import { useT } from '../../i18n';
import { touchArea } from '../../widgets/touch_target';

/** Where the close button sits: alignment (0.6, -0.38) of the screen. */
const CLOSE_ALIGN = { x: 0.6, y: -0.38 };

function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={22} fill={color} stroke="#FFFFFF" strokeWidth={3} />
      <Path
        d="M16 16 L32 32 M32 16 L16 32"
        stroke="#FFFFFF"
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Picture size fitted inside the box, keeping the picture's aspect ratio. */
export function fitInside(
  ratio: number,
  width: number,
  height: number,
): { width: number; height: number } {
  // Written as a negation so that NaN is caught as well as 0. The square gives the image an area
  // to load in before its ratio is known.
  if (!(ratio > 0)) return { width, height: width };
  // Full width first, full height if that would be too tall. In a box of 400 by 800, a ratio of 2
  // gives 400 by 200; a ratio of 0.25 would need a height of 1600, so it gives 200 by 800.
  return width / ratio <= height
    ? { width, height: width / ratio }
    : { width: height * ratio, height };
}

/** The activity pop-up: the picture over the barrier; the space around it stays tappable to close. */
export function ActivityPage({ model }: { model: NoviceTaskModel }) {
  const t = useT();
  const units = useUnits();
  // Width over height, 0 until `onLoad` reports the picture's size. The divisor there is at least
  // 1, so a height of 0 cannot turn the ratio into Infinity.
  const [ratio, setRatio] = useState(0);
  const picture = fitInside(ratio, units.width, units.height);
  const button = units.w(110);
  // An alignment runs from -1 (left or top edge) to 1 (right or bottom edge). The button's size is
  // taken off first, which keeps it wholly on the screen: with a width of 1000 and a button of
  // 100, 0.6 gives 0.8 * 900 = 720.
  const left = ((CLOSE_ALIGN.x + 1) / 2) * (units.width - button);
  const top = ((CLOSE_ALIGN.y + 1) / 2) * (units.height - button);
  // The full-size layers are `box-none`, so they take no touches themselves and a tap beside the
  // picture reaches what lies behind. The close button comes after the picture, so it wins where
  // the two overlap.
  return (
    <View testID="activity-page" style={styles.fill} pointerEvents="box-none">
      <View style={styles.center} pointerEvents="box-none">
        <Pressable
          testID="activity-picture"
          role="button"
          aria-label={model.type === ACTIVITY_CLOSE_NOVICE ? t('guided_coin') : t('details')}
          onPress={() => void toPage(model)}
          style={picture}
        >
          <Image
            accessibilityLabel=""
            source={model.img ? { uri: model.img } : null}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={(e) => setRatio(e.source.width / Math.max(1, e.source.height))}
          />
        </Pressable>
      </View>
      <Pressable
        testID="activity-close"
        role="button"
        aria-label="close"
        onPress={() => Navigator.back()}
        style={[
          styles.close,
          { left, top, width: button, height: button },
          touchArea(button, button),
        ]}
      >
        <CloseIcon size={button} color={AppTheme.theme.colorScheme.primary} />
      </Pressable>
    </View>
  );
}

/** Shows the activity pop-up over the current screen with the 3D turn. */
export function openActivityPop(model: NoviceTaskModel): Promise<unknown> {
  return ActivityRouter.push(<ActivityPage model={model} />, 500, TransitionType.transform);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute' },
});
