/*
 * Draws the top of the balance page: a background picture, the title, the balance figure and a
 * card with two totals. The title, the balance and the card each have their own animation value
 * from the controller, which slideIn turns into a fade and a sideways move; the first two come
 * from the left, the card from the right. Amounts pass through balanceText, and the length of that
 * text decides the font size through figureSize. The header redraws on UPDATE_BALANCE_MONEY.
 */
import { Image } from 'expo-image';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../../i18n';
import { balanceText } from '../../../models/balance';
import { useUpdates } from '../../../state';
import { useUnits } from '../../../values/units';
import { TextColors, argb } from '../../../values/theme';
import { UPDATE_BALANCE_MONEY, type BalancePageController } from '../controller';
import { heading } from '../../../widgets/heading';

/**
 * The bundler resolves these paths at build time, so they must stay literal strings.
 */
const topBg = require('../../../../assets/images/balance_top_bg.png');
const rightBg = require('../../../../assets/images/balance_right_bg.png');

/** Slides a block in from `from` (design units, sideways) and fades it in. */
function slideIn(progress: Animated.Value, from: number) {
  // At progress 0 the block is transparent and shifted by `from`; at 1 it is opaque and in its
  // laid-out place. With `from` at -200, progress 0.5 gives a shift of -100 at half opacity. The
  // interpolation is not clamped, so a progress above 1 would carry the block past its place.
  return {
    opacity: progress,
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) },
    ],
  };
}

/** A font size that shrinks for long figures, so that a large balance still fits its box. */
export function figureSize(base: number, text: string, fits: number): number {
  // Text of up to `fits` characters, the empty string included, keeps the base size, so there is
  // no division by zero. Beyond that the size falls in step with the length, which keeps the total
  // width about the same: base 110 with fits 5 gives 68.75 for 8 characters. There is no lower
  // limit here; adjustsFontSizeToFit on the text handles what still does not fit.
  return text.length > fits ? (base * fits) / text.length : base;
}

/** Title, balance, and the expenditure and income totals. */
export function BalanceHeader({ controller }: { controller: BalancePageController }) {
  useUpdates(controller, UPDATE_BALANCE_MONEY);
  const t = useT();
  const u = useUnits();
  // The top inset becomes padding, which keeps the title clear of the status bar. The background
  // picture is positioned absolutely, so it ignores that padding and still reaches the top edge.
  const insets = useSafeAreaInsets();
  // Read once per render, so the balance and both totals come from the same model.
  const model = controller.balanceModel;
  const scheme = controller.colorScheme;
  // The card's smallest width in design units. Its minimum height is taken from the same number at
  // 300 to 560, so the picture keeps its shape until large text makes the box grow; then
  // contentFit "fill" stretches it to cover the box.
  const rightWidth = u.w(560);
  return (
    <View testID="balance-header" style={{ paddingTop: insets.top }}>
      <Image
        accessibilityLabel=""
        source={topBg}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <Animated.Text
        {...heading()}
        style={[
          styles.title,
          { color: scheme.primary, fontSize: u.sp(60), marginTop: u.w(50), marginLeft: u.w(60) },
          slideIn(controller.titleAnimation.use(), u.w(-200)),
        ]}
      >
        {t('balance').toUpperCase()}
      </Animated.Text>
      <View style={[styles.row, { paddingHorizontal: u.w(60), paddingVertical: u.w(50) }]}>
        <Animated.View style={[styles.left, slideIn(controller.leftAnimation.use(), u.w(-300))]}>
          <Text style={[styles.caption, { fontSize: u.sp(40) }]}>{t('balance')}</Text>
          <Text
            testID="balance-money"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[
              styles.money,
              {
                color: scheme.onBackground,
                fontSize: figureSize(u.sp(110), balanceText(model.money), 5),
              },
            ]}
          >
            {balanceText(model.money)}
          </Text>
        </Animated.View>
        <Animated.View
          style={[
            // at least the picture's size; wider (and below the balance) when large text needs it
            { minWidth: rightWidth, minHeight: (rightWidth * 300) / 560 },
            slideIn(controller.rightAnimation.use(), u.w(300)),
          ]}
        >
          <Image
            accessibilityLabel=""
            source={rightBg}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.columns, { paddingHorizontal: u.w(20) }]}>
            {(
              [
                ['expenditure', model.outcome, 'balance-outcome'],
                ['income', model.income, 'balance-income'],
              ] as const
            ).map(([key, value, id]) => (
              <View key={key} style={styles.column}>
                {/* the card is a picture of fixed shape: its captions grow only so far */}
                <Text
                  numberOfLines={1}
                  maxFontSizeMultiplier={1.3}
                  style={[styles.columnCaption, { fontSize: u.sp(32) }]}
                >
                  {t(key).toUpperCase()}
                </Text>
                <Text
                  testID={id}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  style={[
                    styles.columnValue,
                    {
                      fontSize: figureSize(u.sp(56), balanceText(value), 7),
                      marginTop: u.w(16),
                    },
                  ]}
                >
                  {balanceText(value)}
                </Text>
              </View>
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

// In a zoomed browser, parts that share a row keep the width their words need: the row wraps
// instead of cutting them.
const fitContent = Platform.OS === 'web' ? { minWidth: 'auto' as const } : null;

/**
 * The balance block takes the width the card leaves, and rowGap separates the two once the row
 * wraps. fitContent is null on native, and spreading null adds nothing, so the minimum width
 * applies to the web alone.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', letterSpacing: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12 },
  left: { flex: 1, paddingRight: 12, ...fitContent },
  caption: { color: argb(TextColors.muted) },
  money: { fontWeight: 'bold' },
  columns: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4, ...fitContent },
  columnCaption: { color: 'rgba(255,255,255,0.8)', fontWeight: '600' },
  columnValue: { color: '#FFFFFF', fontWeight: 'bold' },
});
