/*
 * Draws the balance tab: the header, the advertising banner, a details row with a two-way tab
 * switch, and a card that holds a horizontal pager. One BalancePageController is created here and
 * handed down to the parts that need it. Tab taps and page drags both end in its changeTab, so the
 * switch and the pager share one path. Redraws are kept narrow: TabSwitch listens for
 * UPDATE_BALANCE_TAB itself, and the header for its own id.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { useController, useUpdates } from '../../state';
import { useUnits } from '../../values/units';
import { heading } from '../../widgets/heading';
import { showWidget } from '../../widgets/index_views';
import { TabItem, TabList } from '../../widgets/tabs';
import { MIN_TOUCH, touchArea } from '../../widgets/touch_target';
import { useTabShownAgain } from '../main/tab_visibility';
import { BalancePageController, UPDATE_BALANCE_TAB } from './controller';
import { BalanceDetailsView } from './details/view';
import { BalanceBanner } from './widget/balance_banner';
import { BalanceHeader } from './widget/balance_header';
import { HorizontalPager } from './widget/horizontal_pager';

/**
 * The index of a key in the list below is the tab number: it goes to changeTab and is compared
 * with selectIndex. The pager reports indexes of controller.details to the same method, so both
 * lists must keep the same order.
 */
function TabSwitch({ controller }: { controller: BalancePageController }) {
  useUpdates(controller, UPDATE_BALANCE_TAB);
  const t = useT();
  const u = useUnits();
  const scheme = controller.colorScheme;
  // Half the height as radius gives round ends. The padding of 8 units on each side then leaves 90
  // - 16 = 74 units for the pill inside.
  const height = u.w(90);
  return (
    <TabList
      testID="balance-tab-switch"
      style={[
        styles.switch,
        { backgroundColor: scheme.primary, borderRadius: height / 2, padding: u.w(8) },
      ]}
    >
      {(['toDay', 'week'] as const).map((key, i) => {
        const selected = controller.selectIndex === i;
        const pill = height - u.w(16);
        return (
          <TabItem
            key={key}
            testID={`balance-tab-${i}`}
            selected={selected}
            onSelect={() => controller.changeTab(i)}
            style={touchArea(MIN_TOUCH, pill)}
          >
            <View
              style={{
                height: pill,
                paddingHorizontal: u.w(36),
                justifyContent: 'center',
                borderRadius: height / 2,
                backgroundColor: selected ? '#FFFFFF' : 'transparent',
              }}
            >
              <Text
                style={{
                  color: selected ? scheme.primary : '#FFFFFF',
                  fontSize: u.sp(36),
                  fontWeight: '600',
                }}
              >
                {t(key)}
              </Text>
            </View>
          </TabItem>
        );
      })}
    </TabList>
  );
}

/** The balance tab of the main page. */
export function BalancePageView() {
  const controller = useController(() => new BalancePageController());
  useTabShownAgain(() => controller.onShownAgain());
  const t = useT();
  const u = useUnits();
  // One value drives both opacity and scale: at 0 the details row is invisible, at 1 full size. A
  // transform does not change layout, so the row holds its room throughout and the card below does
  // not jump.
  const grow = controller.detailsAnimation.use();
  // The card's shadow takes the tertiary colour and falls back to the secondary one when tertiary
  // is empty.
  const scheme = controller.colorScheme;
  return (
    <View testID="balance-page" style={[styles.root, { backgroundColor: scheme.background }]}>
      <BalanceHeader controller={controller} />
      {showWidget(<BalanceBanner />)}
      <Animated.View
        style={[
          styles.detailsRow,
          { paddingHorizontal: u.w(60), paddingVertical: u.w(30) },
          { opacity: grow, transform: [{ scale: grow }] },
        ]}
      >
        <Text {...heading(2)} style={[styles.details, { fontSize: u.sp(52) }]}>
          {t('details')}
        </Text>
        <TabSwitch controller={controller} />
      </Animated.View>
      <View
        style={[
          styles.card,
          {
            marginHorizontal: u.w(40),
            marginBottom: u.w(30),
            borderRadius: u.w(40),
            shadowColor: scheme.tertiary || scheme.secondary,
            shadowRadius: u.w(30),
          },
        ]}
      >
        <HorizontalPager
          testID="balance-pager"
          controller={controller.pageController}
          onPageChanged={(page) => controller.changeTab(page)}
        >
          {controller.details.map((details) => (
            <BalanceDetailsView key={details.type} controller={details} />
          ))}
        </HorizontalPager>
      </View>
    </View>
  );
}

/**
 * The card's flex gives the pager the height left under the other parts, and its hidden overflow
 * cuts the pages to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  detailsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  details: { fontWeight: 'bold', color: '#000000' },
  switch: { flexDirection: 'row', alignItems: 'center' },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
