/*
 * Draws the withdrawal records page: an app bar above a body that shows a loading, empty, error or
 * list view according to the controller's status. The page creates an AnnalController and redraws
 * on its updates. Pulling to refresh and scrolling for more call back into it, and the list widget
 * reports through the same refreshController that those calls finish. Rows are drawn as cards,
 * whose status text and remark come from the controller file's helper functions.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useT } from '../../i18n';
import type { AnnalRecord } from '../../models/annal';
import { useController, useUpdates } from '../../state';
import { readableTimeText } from '../../utils/time_text';
import { useUnits } from '../../values/units';
import { ErrorFrame } from '../../widgets/animations';
import { AppBar } from '../../widgets/app_bar';
import { CustomEasyRefresh } from '../../widgets/easy_refresh';
import { CustomWidgetSize, ErrWidget, PageViewStatus } from '../../widgets/page_view_status';
import { AnnalController, payStatusKey, remarkLine } from './controller';

const HINT_RED = '#CC3232';

/**
 * One card: time, amount and review state side by side, with the remark on its own line below when
 * there is one. The index serves only to make the test ids unique within the list.
 */
function RecordCard({ record, index }: { record: AnnalRecord; index: number }) {
  const t = useT();
  const u = useUnits();
  const status = record.payStatus;
  const remark = remarkLine(record);
  // Shared by the three texts of the row. Later entries of a style array win, so the passed colour
  // overrides the base one, and the `false` left by a state other than 2 is ignored.
  const cell = [styles.cell, { fontSize: u.sp(38) }];
  return (
    <View
      testID={`annal-record-${index}`}
      style={[
        styles.card,
        {
          marginHorizontal: u.w(40),
          marginTop: u.w(30),
          padding: u.w(40),
          borderRadius: u.w(30),
        },
      ]}
    >
      <View style={styles.row}>
        <Text style={cell}>{readableTimeText(record.createdAt)}</Text>
        <Text style={[cell, styles.amount]}>{`${record.paperMoney}${record.currency}`}</Text>
        <Text testID={`annal-status-${index}`} style={[cell, status === 2 && styles.passed]}>
          {t(payStatusKey(status))}
        </Text>
      </View>
      {remark !== null ? (
        <Text
          testID={`annal-remark-${index}`}
          style={[styles.remark, { fontSize: u.sp(36), marginTop: u.w(24) }]}
        >
          {remark}
        </Text>
      ) : null}
    </View>
  );
}

/** The withdrawal records, opened from the withdraw page. */
export function AnnalPageView() {
  const c = useController(() => new AnnalController());
  useUpdates(c);
  const t = useT();
  const u = useUnits();
  // The empty dependency list is right because the function uses nothing from the render but its
  // arguments. A stable function spares the list from redrawing rows whenever the page updates.
  // Anything captured here later must join the list.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<AnnalRecord>) => (
      <RecordCard record={item} index={index} />
    ),
    [],
  );
  // The empty and error views share statusCallback, which puts the page back to loading before it
  // refreshes. The list is built only through statusBuilder. Its keys are row positions, so a row
  // has no identity of its own across a refresh.
  return (
    <View testID="annal-page" role="main" style={styles.root}>
      <AppBar testID="annal-app-bar" title={t('withdrawals_record')} back />
      <View style={styles.body}>
        <PageViewStatus
          state={c.status}
          loadingSize={CustomWidgetSize.large}
          emptySize={CustomWidgetSize.large}
          emptyCallback={c.statusCallback}
          errChild={
            <ErrWidget
              size={CustomWidgetSize.large}
              picture={<ErrorFrame width={u.w(600)} />}
              callback={c.statusCallback}
            />
          }
          statusBuilder={() => (
            <CustomEasyRefresh<AnnalRecord>
              controller={c.refreshController}
              onRefresh={() => c.onRefresh()}
              onLoad={() => c.onLoading()}
              enableLoad
              data={c.list}
              renderItem={renderItem}
              keyExtractor={(_item, i) => String(i)}
              contentContainerStyle={{ paddingBottom: u.w(40) }}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * The three cells each have flex 1 and so take equal thirds of the row whatever their text length.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F5F9' },
  body: { flex: 1, overflow: 'hidden' },
  card: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#F2F1F1',
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  cell: { flex: 1, textAlign: 'center', color: '#222222' },
  amount: { fontWeight: 'bold' },
  passed: { color: '#2E9E5B' },
  remark: { color: HINT_RED },
});
