import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT, type TranslationKey } from '../../i18n';
import { AppTheme } from '../../values/theme';
import { useUnits } from '../../values/units';
import { TabItem, TabList } from '../../widgets/tabs';
import { BalanceIcon, MeIcon, TaskIcon, WithdrawIcon, type TabIconProps } from './tab_icons';

interface TabSpec {
  label: TranslationKey;
  testID: string;
  Icon: (props: TabIconProps) => React.JSX.Element;
}

const TABS: TabSpec[] = [
  { label: 'task', testID: 'tab-task', Icon: TaskIcon },
  { label: 'balance', testID: 'tab-balance', Icon: BalanceIcon },
  { label: 'withdraw', testID: 'tab-withdraw', Icon: WithdrawIcon },
  { label: 'me', testID: 'tab-me', Icon: MeIcon },
];

export interface MainTabBarProps {
  index: number;
  color: string;
  onTap: (index: number) => void;
}

/** Bar height in design units, without the raised part and the system inset. */
export const TAB_BAR_UNITS = 170;

/**
 * The white bottom bar of the theme; the selected tab rises above it in a disc of the accent
 * colour. Unselected labels take the icons' grey: the theme's light grey would not read on white.
 */
export function MainTabBar({ index, color, onTap }: MainTabBarProps) {
  const t = useT();
  const { w } = useUnits();
  const insets = useSafeAreaInsets();
  const nav = AppTheme.theme.bottomNavigation;
  const barHeight = w(TAB_BAR_UNITS);
  const disc = w(150);
  const lift = w(56);
  const idle = nav.unselectedIconColor;
  return (
    <View
      testID="main-tab-bar"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, backgroundColor: nav.background, elevation: nav.elevation },
      ]}
    >
      <TabList style={[styles.row, { minHeight: barHeight }]}>
        {TABS.map(({ label, testID, Icon }, i) => {
          const active = i === index;
          return (
            <TabItem
              key={label}
              testID={testID}
              selected={active}
              onSelect={() => onTap(i)}
              style={styles.tab}
            >
              {active ? (
                <View
                  style={[
                    styles.disc,
                    {
                      width: disc,
                      height: disc,
                      borderRadius: disc / 2,
                      marginTop: -lift,
                      borderWidth: w(8),
                      borderColor: nav.background,
                      backgroundColor: color,
                    },
                  ]}
                >
                  <Icon size={w(74)} color={nav.background} />
                </View>
              ) : (
                <Icon size={w(66)} color={idle} />
              )}
              <Text
                numberOfLines={1}
                // four labels side by side: at twice the size "withdraw" would no longer fit
                maxFontSizeMultiplier={1.5}
                style={[
                  styles.label,
                  {
                    fontSize: nav.label.fontSize,
                    lineHeight: nav.label.lineHeight,
                    color: active ? color : idle,
                  },
                  active && styles.activeLabel,
                ]}
              >
                {t(label)}
              </Text>
            </TabItem>
          );
        })}
      </TabList>
    </View>
  );
}

const styles = StyleSheet.create({
  // Elevation 1: a hairline shadow above the bar.
  bar: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: -1 },
  },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // In a zoomed browser a long label takes room from the short ones instead of being cut.
    ...(Platform.OS === 'web' ? { minWidth: 'auto' as const } : null),
  },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  label: { textAlign: 'center' },
  activeLabel: { fontWeight: 'bold' },
});
