/*
 * Draws the page on which one cash-exchange option is withdrawn to a bank card. The page component
 * creates the controller from the route's params and passes it to Header, which shows the option,
 * and to CardSelector, which opens the card chooser. General updates redraw the page, while a card
 * choice is announced under its own update id, to which the selector subscribes. The confirm
 * button hands over to the controller, which checks the selection, sends the request and leaves
 * the page on success.
 */
import { Image } from 'expo-image';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { useT } from '../../i18n';
import type { RouteParams } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { TextColors, argb, withOpacity } from '../../values/theme';
import { useUnits } from '../../values/units';
import { ErrorFrame } from '../../widgets/animations';
import { BackButton } from '../../widgets/back_button';
import { customButtom } from '../../widgets/index_views';
import { MarqueeText } from '../../widgets/marquee_text';
import { ErrWidget, PageViewStatus, RoutineLoadingWidget } from '../../widgets/page_view_status';
import { detailsLeftImage, detailsRightImage } from '../task/widget/assets';
import { ApplyWithdrawController, UPDATE_BANK_CARD } from './controller';
import { heading } from '../../widgets/heading';

const GOLD = '#FFDD83';
/**
 * A minimum in design units, scaled by u.w: an option that wraps to two lines can still push the
 * header taller.
 */
const HEADER = 560;

/**
 * The coloured top of the page: two decorative pictures that slide in, the title bar and the
 * option's text. The pictures come first among the children, so the bar and text are painted over
 * them.
 */
function Header({ c }: { c: ApplyWithdrawController }) {
  const t = useT();
  const u = useUnits();
  // Both values run from 0 to 1 and are mapped to positions below. The controller owns the two
  // animations and disposes of them in onClose, so this component must not.
  const left = c.leftAnimation.use();
  const right = c.rightAnimation.use();
  // Read afresh on each render, because loadOption replaces the whole object. A page opened with
  // an id alone shows blanks for the amounts until then.
  const option = c.withdraw;
  // The left picture's offset goes from -260 to -120, so 120 of its 380 units show at the start
  // and 260 at rest. The header's hidden overflow cuts off the remainder.
  const pic = u.w(380);
  // The right picture drops from a top of -200, where 80 of its 280 units are inside the header,
  // to 40. Its right offset of -60 keeps 220 units of its width in view.
  const rightPic = u.w(280);
  const height = u.w(HEADER);
  // The blank view at the end of the bar is as wide as the back button, 160 units, which keeps the
  // title centred on the page. In the option line, money 1000, currency $ and paperMoney 5 give
  // "1000", the coin word, "=>", the withdraw word and "$5"; missing values become blanks.
  return (
    <View
      testID="apply-withdraw-header"
      style={[
        styles.header,
        { minHeight: height, paddingBottom: u.w(40), backgroundColor: c.colorScheme.primary },
      ]}
    >
      <Animated.View
        style={{
          position: 'absolute',
          width: pic,
          height: pic,
          left: left.interpolate({ inputRange: [0, 1], outputRange: [u.w(-260), u.w(-120)] }),
          bottom: u.w(-120),
        }}
      >
        <Image
          accessibilityLabel=""
          source={detailsLeftImage}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        style={{
          position: 'absolute',
          width: rightPic,
          height: rightPic,
          right: u.w(-60),
          top: right.interpolate({ inputRange: [0, 1], outputRange: [u.w(-200), u.w(40)] }),
        }}
      >
        <Image
          accessibilityLabel=""
          source={detailsRightImage}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={[styles.bar, { minHeight: u.w(160) }]}>
        <BackButton
          testID="apply-withdraw-back"
          iconSize={u.w(72)}
          color="#FFFFFF"
          hitSlop={12}
          style={{ width: u.w(160), height: u.w(160) }}
        />
        <Text {...heading()} style={[styles.barTitle, { fontSize: u.sp(54) }]}>
          Apply Withdrawal
        </Text>
        <View style={{ width: u.w(160) }} />
      </View>
      <View style={{ marginTop: u.w(70), paddingHorizontal: u.w(80) }}>
        <Text style={{ color: GOLD, fontSize: u.sp(40) }}>{t('apply_withdraw_amont')}</Text>
        <Text
          testID="apply-withdraw-option"
          numberOfLines={2}
          style={[styles.option, { fontSize: u.sp(54), marginTop: u.w(20) }]}
        >
          {`${option.money ?? ''} ${t('gold_coins')} => ${t('withdraw')}   ${option.currency ?? ''}${option.paperMoney ?? ''}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The path is symmetrical about the middle of a 24-unit box, and stroke and shape scale together:
 * at size 60 the factor is 2.5 and the 2.4 stroke is drawn 6 wide.
 */
function ArrowRight({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function CardSelector({ c }: { c: ApplyWithdrawController }) {
  // Must be the same id that selectedBankCard passes to update, or the name would not follow the
  // choice made in the sheet.
  useUpdates(c, UPDATE_BANK_CARD);
  const t = useT();
  const u = useUnits();
  const scheme = c.colorScheme;
  // The same test that confirm makes before sending, so the prompt stands here exactly while
  // confirming would only bring up the toast.
  const chosen = c.selected.id !== undefined;
  return (
    <Pressable
      testID="apply-withdraw-card"
      accessibilityRole="button"
      onPress={() => void c.openCardChooser()}
      style={[
        styles.card,
        {
          padding: u.w(50),
          borderRadius: u.w(30),
          shadowColor: scheme.tertiary || scheme.secondary,
        },
      ]}
    >
      <Text
        testID="apply-withdraw-card-name"
        numberOfLines={1}
        style={[styles.cardText, { fontSize: u.sp(44) }]}
      >
        {chosen ? c.selected.name : t('select_bank_card')}
      </Text>
      <ArrowRight size={u.w(60)} color="#999999" />
    </Pressable>
  );
}

/** The withdrawal application for one option. */
export function ApplyWithdrawPageView({ route }: { route: { params?: RouteParams } }) {
  // The controller reads the params in onInit, which accepts a Withdraw, its JSON or a bare
  // numeric id.
  const c = useController(() => new ApplyWithdrawController(route.params));
  useUpdates(c);
  const t = useT();
  const u = useUnits();
  // The status covers only the card selector. loadBankCards moves it to content even after an HTTP
  // failure, so the chooser and its add line stay within reach. The confirm button lies outside
  // both the scroll view and the status switch, so it is drawn while the cards still load.
  return (
    <SafeAreaView
      testID="apply-withdraw-page"
      role="main"
      style={styles.root}
      edges={['top', 'bottom']}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Header c={c} />
        <View
          style={{
            backgroundColor: withOpacity(0xffda1414, 0.9),
            paddingVertical: u.w(24),
            paddingHorizontal: u.w(20),
          }}
        >
          <MarqueeText
            testID="apply-withdraw-hint"
            text={t('withdraw_hint')}
            style={{ color: '#FFFFFF', fontSize: u.sp(38) }}
          />
        </View>
        <View style={{ padding: u.w(50) }}>
          <PageViewStatus
            state={c.status}
            loadingChild={<RoutineLoadingWidget />}
            errChild={<ErrWidget picture={<ErrorFrame width={u.w(600)} />} />}
            statusBuilder={() => <CardSelector c={c} />}
          />
        </View>
      </ScrollView>
      <View style={{ paddingHorizontal: u.w(50), paddingBottom: u.w(50) }}>
        {customButtom(
          t('confirm').toUpperCase(),
          null,
          () => void c.confirm(),
          'apply-withdraw-confirm',
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * In the card, the text's flex of 1 takes the free width and pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  header: { overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontWeight: 'bold' },
  option: { color: '#FFFFFF', fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#ECEAF0',
    shadowOpacity: 1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  cardText: { flex: 1, color: argb(TextColors.muted) },
});
