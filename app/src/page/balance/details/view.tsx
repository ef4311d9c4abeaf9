/*
 * Draws one list of money records inside the balance pager. Its controller is made and disposed of
 * by the balance page, so the view only subscribes to it and triggers the first load. The
 * controller's status picks the loading, empty, error or list view, and refreshing or loading more
 * calls back into the controller. Rows pass through small text helpers that cope with missing
 * titles, amounts and signs.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { Datum } from '../../../models/balance_details_model';
import { useUpdates } from '../../../state';
import { readableTime } from '../../../utils/time_text';
import { useUnits } from '../../../values/units';
import { TextColors, argb } from '../../../values/theme';
import { ErrorFrame, StaggeredEntrance } from '../../../widgets/animations';
import { CustomEasyRefresh } from '../../../widgets/easy_refresh';
import { ErrWidget, PageViewStatus } from '../../../widgets/page_view_status';
import { coinImage } from '../../task/widget/assets';
import { DETAILS_PAGE_SIZE, type BalanceDetailsController } from './controller';

const AMOUNT_RED = '#CC3232';

function titleText(title: unknown): string {
  // A missing title leaves the cell blank instead of printing "undefined".
  if (title === undefined || title === null) return '';
  // Titles that are not strings are shown as their JSON, so the number 5 reads "5" and an object
  // appears with its braces.
  return typeof title === 'string' ? title : JSON.stringify(title);
}

/** The amount as shown: a debit carries its minus sign. */
export function amountText(record: Datum): string {
  const money = record.money ?? 0;
  // With symbol -1, money 50 gives "-50", and money -50 also gives "-50", as the sign is added
  // only to positive amounts. A missing symbol counts as 1, and credits get no plus sign.
  return (record.symbol ?? 1) < 0 && money > 0 ? `-${money}` : String(money);
}

function RecordRow({ record, index, type }: { record: Datum; index: number; type: number }) {
  const u = useUnits();
  return (
    <StaggeredEntrance index={index}>
      <View
        testID={`money-record-${type}-${index}`}
        style={[styles.row, { paddingHorizontal: u.w(40), paddingVertical: u.w(36) }]}
      >
        <Text style={[styles.time, { fontSize: u.sp(34), width: u.w(250) }]}>
          {readableTime(record.createdAt)}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: u.sp(38), marginHorizontal: u.w(20) }]}
        >
          {titleText(record.title)}
        </Text>
        <View style={[styles.amount, { minWidth: u.w(170) }]}>
          <Image
            accessibilityLabel=""
            source={coinImage}
            style={{ width: u.w(46), height: u.w(46) }}
          />
          <Text style={[styles.money, { fontSize: u.sp(42), marginLeft: u.w(10) }]}>
            {amountText(record)}
          </Text>
        </View>
      </View>
    </StaggeredEntrance>
  );
}

/** One page of the details pager: the money records of today (type 0) or of the week. */
export function BalanceDetailsView({ controller }: { controller: BalanceDetailsController }) {
  useUpdates(controller);
  const u = useUnits();
  // The balance page calls only onInit on this controller, so the first load starts here. Mounting
  // again is harmless, because onReady returns early once it has run.
  useEffect(() => controller.onReady(), [controller]);
  // Depends on the controller because the rows' test ids carry its type.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Datum>) => (
      <RecordRow record={item} index={index} type={controller.type} />
    ),
    [controller],
  );
  // The rows come from controller.list rather than from the paged records, so they stay on screen
  // during a refresh and after a failed one. The initial render count equals the page size, 15, to
  // draw a full first page at once.
  return (
    <View testID={`money-records-${controller.type}`} style={styles.root}>
      <PageViewStatus
        state={controller.status}
        emptyCallback={controller.statusCallback}
        errChild={
          <ErrWidget
            picture={<ErrorFrame width={u.w(600)} />}
            callback={controller.statusCallback}
          />
        }
        statusBuilder={() => (
          <CustomEasyRefresh<Datum>
            key={controller.type}
            controller={controller.refreshController}
            onRefresh={() => controller.onRefresh()}
            onLoad={() => controller.onLoading()}
            enableLoad
            data={controller.list}
            renderItem={renderItem}
            keyExtractor={(_item, i) => String(i)}
            ItemSeparatorComponent={Separator}
            initialNumToRender={DETAILS_PAGE_SIZE}
          />
        )}
      />
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component defined during render would be
 * remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The fixed time width and the minimum amount width line up the columns, while the title takes
 * what remains.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { color: argb(TextColors.muted) },
  title: { flex: 1, textAlign: 'center', color: '#222222' },
  amount: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  money: { color: AMOUNT_RED, fontWeight: 'bold' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ECEAF0', marginHorizontal: 16 },
});
