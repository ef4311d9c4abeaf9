/*
 * Draws a fixed header above a refreshable table of invite records. The page creates the
 * controller from the route argument and passes it to Records, which subscribes to it and hands
 * its viewState to PageViewStatus. Pull and scroll gestures go back to the controller as onRefresh
 * and onLoading, and a tap on the error or empty placeholder as statusCallback.
 */
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useT, type TranslationKey } from '../../i18n';
import type { Datum } from '../../models/invite_records_model';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { Colors, argb, withOpacity } from '../../values/theme';
import { useUnits } from '../../values/units';
import { AppBar } from '../../widgets/app_bar';
import { CustomEasyRefresh } from '../../widgets/easy_refresh';
import { PageViewStatus } from '../../widgets/page_view_status';
import { InviteStatisticsController } from './controller';

/**
 * Headings and row cells are matched by position only, so this order must stay the same as that of
 * `cells` in Row. Both use the same flex: 1 cell style and the same side padding, which keeps the
 * columns aligned.
 */
const COLUMNS: TranslationKey[] = ['id', 'Number_of_tasks', 'coin', 'your_commission'];

/**
 * Only undefined becomes a dash; a count of 0 is still printed as 0.
 */
const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));

/**
 * The index starts at 0, so the second, fourth and later even-placed rows get the tint. It also
 * stands in for a missing id in the testID.
 */
function Row({ item, index }: ListRenderItemInfo<Datum>) {
  const { w, sp } = useUnits();
  const cells = [item.id, item.taskFinishCount, item.moneyCount, item.commissionCount];
  return (
    <View
      testID={`invite-record-${item.id ?? index}`}
      style={[
        styles.row,
        { minHeight: w(130), paddingHorizontal: w(30) },
        index % 2 ? styles.odd : null,
      ]}
    >
      {cells.map((value, i) => (
        <Text key={i} style={[styles.cell, { fontSize: sp(40) }]}>
          {figure(value)}
        </Text>
      ))}
    </View>
  );
}

// One function for every render: the rows already drawn stay as they are.
const renderRow = (info: ListRenderItemInfo<Datum>) => <Row {...info} />;

/**
 * The subscription sits here and not in the page, so a controller update redraws the list without
 * the app bar and the column heads. Rows without an id are keyed by position, for example row-3,
 * which holds only while their order does not change.
 */
function Records({ controller }: { controller: InviteStatisticsController }) {
  useUpdates(controller);
  return (
    <PageViewStatus
      state={controller.viewState}
      errCallback={() => controller.statusCallback()}
      emptyCallback={() => controller.statusCallback()}
      statusBuilder={() => (
        <CustomEasyRefresh<Datum>
          controller={controller.refreshController}
          onRefresh={() => controller.onRefresh()}
          onLoad={() => controller.onLoading()}
          enableLoad
          data={controller.list}
          keyExtractor={(item, i) => String(item.id ?? `row-${i}`)}
          renderItem={renderRow}
        />
      )}
    />
  );
}

/** Invitees page by page with their tasks, their coins and the user's commission. */
export function InviteStatisticsPage({ route }: { route: { params?: object } }) {
  // A factory is passed, not an instance, so the hook decides when the controller is built.
  const controller = useController(
    () =>
      new InviteStatisticsController(Navigator.argument(route.params as RouteParams | undefined)),
  );
  const t = useT();
  const { w, sp } = useUnits();
  return (
    <View testID="invite-statistics-page" role="main" style={styles.root}>
      <AppBar testID="invite-statistics" title={t('invite_friends')} back />
      <View style={[styles.row, styles.head, { minHeight: w(120), paddingHorizontal: w(30) }]}>
        {COLUMNS.map((key) => (
          <Text key={key} style={[styles.cell, styles.headCell, { fontSize: sp(38) }]}>
            {t(key)}
          </Text>
        ))}
      </View>
      <View style={styles.body}>
        <Records controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  odd: { backgroundColor: argb(Colors.onSecondary) },
  head: { backgroundColor: argb(Colors.tertiary) },
  cell: { flex: 1, textAlign: 'center', color: argb(Colors.onBackground) },
  headCell: { fontWeight: 'bold', color: withOpacity(Colors.onBackground, 0.75) },
  body: { flex: 1 },
});
