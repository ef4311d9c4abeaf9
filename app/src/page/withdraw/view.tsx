/*
 * Draws the withdraw tab: a grid of cash-exchange options, help text below it, and a button to the
 * withdrawal records. The controller loads the options and sets a status, which selects the
 * loading, empty, error or content view. A tap travels from a tile to the controller as a list
 * position, and the controller decides between the shortage pop-up and the application page.
 * Showing the tab again reloads quietly, so options already on screen stay there until the new
 * ones arrive.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import type { Withdraw } from '../../models/withdraw';
import { useController, useUpdates } from '../../state';
import { useUnits } from '../../values/units';
import { ErrorFrame, StaggeredEntrance } from '../../widgets/animations';
import { AppBar } from '../../widgets/app_bar';
import { CustomWidgetSize, ErrWidget, PageViewStatus } from '../../widgets/page_view_status';
import { useTabShownAgain } from '../main/tab_visibility';
import { WithdrawPageController } from './controller';
import { touchArea } from '../../widgets/touch_target';

/**
 * The paths must stay literal strings, because the bundler resolves them at build time.
 */
const showBg = require('../../../assets/images/withdraw_show.png');
const noShowBg = require('../../../assets/images/withdraw_no_show.png');
const historyIcon = require('../../../assets/images/withdraw_history.png');

const COLUMNS = 2;
/**
 * Width divided by the least height: a tile 160 wide is at least 100 high.
 */
const ASPECT = 1.6;

/**
 * One tile, in two looks chosen by isOpen. A tile that is not open is reported as disabled to
 * accessibility tools but still takes presses, because the controller answers them with the
 * shortage pop-up. Setting disabled on the Pressable would silence that.
 */
function OptionTile({
  option,
  index,
  width,
  onTap,
}: {
  option: Withdraw;
  /**
   * Position in the controller's data, which onTap uses to look the option up. Sorting or
   * filtering in the view alone would make a tap open a different option.
   */
  index: number;
  width: number;
  onTap: (index: number) => void;
}) {
  const t = useT();
  const u = useUnits();
  const open = option.isOpen;
  const color = open ? '#FFFFFF' : '#8E8A96';
  // minHeight instead of height lets a tile grow when its text needs more room; the background is
  // stretched to whatever size results.
  return (
    <StaggeredEntrance index={index} kind="scale" style={{ width, minHeight: width / ASPECT }}>
      <Pressable
        testID={`withdraw-option-${index}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !open }}
        onPress={() => onTap(index)}
        style={styles.tile}
      >
        <Image
          accessibilityLabel=""
          testID={open ? 'withdraw-tile-show' : 'withdraw-tile-no-show'}
          source={open ? showBg : noShowBg}
          contentFit="fill"
          style={StyleSheet.absoluteFill}
        />
        <Text
          numberOfLines={2}
          style={{ color, fontSize: u.sp(36), textAlign: 'center', paddingHorizontal: u.w(40) }}
        >
          {`${option.money ?? ''} ${t('gold_coins')}`}
        </Text>
        <Text
          numberOfLines={1}
          style={{ color, fontSize: u.sp(46), fontWeight: 'bold', marginTop: u.w(12) }}
        >
          {`${option.currency ?? ''}${option.paperMoney ?? ''}`}
        </Text>
      </Pressable>
    </StaggeredEntrance>
  );
}

function Content({ controller }: { controller: WithdrawPageController }) {
  const u = useUnits();
  const model = controller.withdrawModel;
  const options = model.data ?? [];
  const pad = u.w(30);
  const gap = 1;
  // Takes both side paddings and the gaps off the screen width, then splits the rest. With a width
  // of 375, a pad of 15 and a gap of 1 this is (375 - 30 - 1) / 2 = 172, and 172 + 1 + 172 fills
  // the 345 inside exactly. Leaving out the gap would push the second tile onto the next row.
  const tileWidth = (u.width - pad * 2 - gap * (COLUMNS - 1)) / COLUMNS;
  // The help block depends on the description: a title without one is not shown.
  const help = model.help;
  return (
    <ScrollView contentContainerStyle={{ padding: pad, paddingBottom: u.w(80) }}>
      <View style={[styles.grid, { gap }]}>
        {options.map((option, i) => (
          <OptionTile
            key={`${option.id ?? 'x'}-${i}`}
            option={option}
            index={i}
            width={tileWidth}
            onTap={(index) => void controller.onTap(index)}
          />
        ))}
      </View>
      {help.description ? (
        <View testID="withdraw-help" style={[styles.help, { marginTop: u.w(60) }]}>
          <Text style={[styles.helpTitle, { fontSize: u.sp(44) }]}>{help.title ?? ''}</Text>
          <Text style={[styles.helpText, { fontSize: u.sp(38), marginTop: u.w(20) }]}>
            {help.description}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The withdraw tab of the main page. */
export function WithdrawPageView() {
  const controller = useController(() => new WithdrawPageController());
  // coins earned or spent elsewhere change which options are in reach
  useTabShownAgain(() => void controller.loadWithdrawContent(true));
  useUpdates(controller);
  const t = useT();
  const u = useUnits();
  const scheme = controller.colorScheme;
  // openRecords and retry are passed uncalled, which works because the controller defines them as
  // arrow fields bound to it; as plain methods they would lose this. Retry is not quiet, so the
  // loading view replaces the empty or error view at once.
  return (
    <View testID="withdraw-page" style={[styles.root, { backgroundColor: scheme.background }]}>
      <AppBar
        testID="withdraw-app-bar"
        title={t('withdraw')}
        background={scheme.background}
        color={scheme.primary}
        titleWeight="600"
        actions={
          <Pressable
            testID="withdraw-history"
            role="button"
            aria-label={t('withdrawals_record')}
            onPress={controller.openRecords}
            style={touchArea(u.w(110), u.w(110))}
          >
            <View
              style={[styles.history, { width: u.w(110), height: u.w(110), borderRadius: u.w(24) }]}
            >
              <Image
                accessibilityLabel=""
                source={historyIcon}
                style={{ width: u.w(70), height: u.w(70) }}
              />
            </View>
          </Pressable>
        }
      />
      <View style={styles.body}>
        <PageViewStatus
          state={controller.status}
          loadingSize={CustomWidgetSize.large}
          emptySize={CustomWidgetSize.large}
          emptyCallback={controller.retry}
          errChild={
            <ErrWidget
              size={CustomWidgetSize.large}
              picture={<ErrorFrame width={u.w(600)} />}
              callback={controller.retry}
            />
          }
          statusBuilder={() => <Content controller={controller} />}
        />
      </View>
    </View>
  );
}

/**
 * The shadow properties act on iOS and elevation gives the matching effect on Android, so adjust
 * them together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  help: { alignItems: 'center', paddingHorizontal: 12 },
  helpTitle: { fontWeight: 'bold', color: '#222222', textAlign: 'center' },
  helpText: { color: '#555555', textAlign: 'center', lineHeight: undefined },
  history: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#5F16D9',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 3,
  },
});
