/*
 * Builds the coin-shortage card and opens it as a route of its own through `ActivityRouter`. The
 * card keeps no state and takes no callback: its button calls `Navigator.back()`, so it relies on
 * being the current route when pressed. Sizes come from `useUnits`, with the card's width worked
 * out first because the picture's height depends on it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import { useT } from '../../i18n';
import { Navigator } from '../../navigation/navigator';
import { ActivityRouter, TransitionType } from '../../navigation/activity_router';
import { useUnits } from '../../values/units';
import { CustomButton } from '../custom_button';
import { heading } from '../heading';

/**
 * The bundler resolves asset paths at build time, so the argument of `require` must stay a literal
 * string.
 */
const picture: ImageSource = require('../../../assets/images/less_pop_bg.png');

/** The pop-up telling the user their gold coins do not suffice; the button goes back. */
export function LessPopWidget() {
  const t = useT();
  const units = useUnits();
  // Takes 82% of the width but stops at 360, a limit reached from a width of about 439. A width of
  // 390 gives a card of 319.8 and, at 840 : 520, a picture about 198 high.
  const cardWidth = Math.min(units.width * 0.82, 360);
  return (
    <View testID="less-pop" pointerEvents="box-none" style={styles.center}>
      <Pressable
        testID="less-pop-card"
        // Only catches taps, so they do not reach the barrier; not a stop for Tab.
        tabIndex={-1}
        style={[styles.card, { width: cardWidth, borderRadius: units.w(40) }]}
      >
        <Image
          accessibilityLabel=""
          source={picture}
          contentFit="cover"
          style={{ width: cardWidth, height: (cardWidth * 520) / 840 }}
        />
        <View
          style={{
            paddingHorizontal: units.w(60),
            paddingBottom: units.w(60),
            alignItems: 'center',
          }}
        >
          <Text
            {...heading(2)}
            style={[styles.title, { fontSize: units.sp(52), marginTop: units.w(10) }]}
          >
            {t('coin_less_title')}
          </Text>
          <Text style={[styles.content, { fontSize: units.sp(40), marginTop: units.w(24) }]}>
            {t('coin_less_content')}
          </Text>
          <CustomButton
            testID="less-pop-button"
            width="100%"
            height={units.w(130)}
            radius={units.w(65)}
            color="#5F16D9"
            margin={{ marginTop: units.w(56) }}
            onTap={() => Navigator.back()}
            child={
              <Text style={{ color: '#ffffff', fontSize: units.sp(46), fontWeight: '600' }}>
                {t('coin_less_btn')}
              </Text>
            }
          />
        </View>
      </Pressable>
    </View>
  );
}

/** Opens the coin-shortage pop-up over the current page with the scale transition. */
export function showLessPop(): Promise<unknown> {
  // Passes a function rather than an element, so the card is created when the router calls it. The
  // caller gets the router's own promise back unchanged.
  return ActivityRouter.push(() => <LessPopWidget />, 500, TransitionType.scale);
}

/**
 * `center` fills the page, but `box-none` on that view lets touches beside the card pass through
 * to what lies behind. `overflow: 'hidden'` on `card` is what cuts the square-cornered picture to
 * the card's rounded corners; `stretch` lets the text block span the card's width.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', overflow: 'hidden', alignItems: 'stretch' },
  title: { color: '#222222', fontWeight: '700', textAlign: 'center' },
  content: { color: '#222222', textAlign: 'center', lineHeight: undefined },
});
