/*
 * Shows the shared widgets on one scrolling page, above a paged list of sample rows. The demos sit
 * in Header, which is passed to the list as its header component, so they scroll together with the
 * rows. Actions call the GalleryPageController, which changes its fields and then sends an update
 * id; the page listens for the list's id, while Header listens for those of the status and sheet
 * demos. Pull-to-refresh and load-more go to the controller's onRefresh and onLoad.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentLanguage, useT } from '../../i18n';
import { useController, useUpdates } from '../../state';
import { AppTheme, Colors, argb, TextColors } from '../../values/theme';
import { useUnits } from '../../values/units';
import {
  CustomAlert,
  CustomAlertSize,
  CustomBottomSheet,
  CustomButton,
  CustomEasyLoading,
  CustomEasyRefresh,
  CustomFormInput,
  CustomWidgetSize,
  ErrorMarkAnimation,
  Form,
  PageViewStatus,
  _routineLoadingWidget,
  imageWidget,
  showLessPop,
  viewState,
} from '../../widgets';
import { GalleryPageController } from './controller';
import { heading } from '../../widgets/heading';
import { MIN_TOUCH } from '../../widgets/touch_target';

/**
 * The order here is the order of the chips. Label and testID are taken from the part after the
 * dot, so each value must have the form "name.state".
 */
const STATES = [viewState.loading, viewState.err, viewState.empty, viewState.content];
/**
 * Sample rows for the card sheet. The ids are not the list positions 0, 1 and 2, so the two are
 * easy to tell apart.
 */
const CARDS = [
  { id: 7, name: 'BCA ****1234' },
  { id: 12, name: 'BRI ****9876' },
  { id: 30, name: 'Mandiri ****5555' },
];
const BANKS = [
  { bank_name: 'Bangkok Bank' },
  { bank_name: 'Kasikornbank' },
  { bank_name: 'Krungthai' },
  { bank_name: 'SCB' },
];

/**
 * A small button for the demos. Its height and minimum width do not fall below MIN_TOUCH, so it
 * stays easy to hit on narrow screens where 96 scaled units would be too little. The margins to
 * the right and below separate the chips when their row wraps.
 */
function Chip({
  label,
  onPress,
  testID,
  active,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Only an explicit false gives the pale, unselected look. Left out, as on the plain action
   * chips, it looks the same as true, so a chip that belongs to a choice must pass a boolean.
   */
  active?: boolean;
}) {
  const units = useUnits();
  return (
    <CustomButton
      testID={testID}
      height={Math.max(units.w(96), MIN_TOUCH)}
      radius={units.w(48)}
      margin={{
        marginRight: units.w(20),
        marginBottom: units.w(20),
        paddingHorizontal: units.w(36),
        minWidth: MIN_TOUCH,
      }}
      color={active === false ? argb(Colors.tertiary) : undefined}
      onTap={onPress}
      child={
        <Text
          style={{
            color: active === false ? argb(Colors.onBackground) : '#fff',
            fontSize: units.sp(36),
            fontWeight: '600',
          }}
        >
          {label}
        </Text>
      }
    />
  );
}

/**
 * A titled white card. Cards are spaced by their top margin alone, so the last one relies on what
 * follows it for the gap below.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const units = useUnits();
  return (
    <View
      style={[
        styles.card,
        {
          marginHorizontal: units.w(40),
          marginTop: units.w(36),
          padding: units.w(40),
          borderRadius: units.w(36),
        },
      ]}
    >
      <Text style={[styles.sectionTitle, { fontSize: units.sp(40), marginBottom: units.w(24) }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The refresh count is drawn here, but a refresh sends neither of the two ids this component
 * listens for. The new number appears when the page redraws on its list update and passes a fresh
 * Header element down.
 */
function Header({ c }: { c: GalleryPageController }) {
  const t = useT();
  const units = useUnits();
  // Sent by setDemoState, which the state chips and the callbacks of PageViewStatus call.
  useUpdates(c, 'gallery_status');
  // Sent by setSheetResult once a sheet's promise has resolved. A sheet that ends with undefined
  // is shown as "none"; before the first result a single space keeps the line's height, so the
  // layout does not jump.
  useUpdates(c, 'gallery_sheet');

  // Stands in for a blocking task: the mask goes up, and 1.2 seconds later it is taken down and a
  // success toast follows.
  const showMask = () => {
    CustomEasyLoading.popLoadingWithMask();
    setTimeout(() => {
      // Nothing else in this demo takes the mask down, so without this call it would stay up after
      // the timer.
      CustomEasyLoading.dismiss();
      void CustomEasyLoading.showToast(t('success'));
    }, 1200);
  };

  // In the PageViewStatus section the ring is not a state of its own but loading with demoRing
  // set, so the loading chip lights up only while demoRing is false. The other chips leave the
  // ring argument out, which resets it. The widget's callbacks also move the demo on: the error
  // view goes to loading and the empty view to content. Loading stays until another chip is
  // pressed.
  return (
    <View style={{ paddingBottom: units.w(20) }}>
      <Section title="i18n">
        <Text testID="gallery-language" style={styles.muted}>
          {currentLanguage()}
        </Text>
        <Text testID="gallery-welcome" style={[styles.body, { fontSize: units.sp(44) }]}>
          {t('welcome')}
        </Text>
        <Text testID="gallery-withdraw-record" style={[styles.body, { fontSize: units.sp(38) }]}>
          {t('withdrawals_record')}
        </Text>
      </Section>

      <Section title="Overlay">
        <View style={styles.wrap}>
          <Chip
            testID="gallery-toast"
            label="Toast"
            onPress={() => void CustomEasyLoading.showToast(t('data_has_copy_to_clipboard'))}
          />
          <Chip testID="gallery-mask" label="Mask" onPress={showMask} />
          <Chip testID="gallery-less-pop" label="Less pop" onPress={() => void showLessPop()} />
        </View>
        <View style={styles.wrap}>
          <Chip
            testID="gallery-select-card"
            label="Card sheet"
            onPress={async () =>
              c.setSheetResult(
                await CustomBottomSheet.selectCard(
                  CARDS,
                  () => void CustomEasyLoading.showToast(t('add_bank_card')),
                  t('select_bank_card'),
                ),
              )
            }
          />
          <Chip
            testID="gallery-select-bank"
            label="Bank sheet"
            onPress={async () =>
              c.setSheetResult(await CustomBottomSheet.selectBankOptions(BANKS, t('select_bank')))
            }
          />
        </View>
        <Text testID="gallery-sheet-result" style={styles.muted}>
          {c.lastSheetResult ? `result: ${c.lastSheetResult}` : ' '}
        </Text>
      </Section>

      <Section title="PageViewStatus">
        <View style={styles.wrap}>
          {STATES.map((s) => (
            <Chip
              key={s}
              testID={`gallery-state-${s.split('.')[1]}`}
              label={s.split('.')[1]}
              active={c.demoState === s && !c.demoRing}
              onPress={() => c.setDemoState(s)}
            />
          ))}
          <Chip
            testID="gallery-state-ring"
            label="ring"
            active={c.demoRing}
            onPress={() => c.setDemoState(viewState.loading, true)}
          />
        </View>
        <View style={[styles.statusBox, { borderRadius: units.w(24) }]}>
          <PageViewStatus
            state={c.demoState}
            loadingChild={c.demoRing ? _routineLoadingWidget(CustomWidgetSize.small) : undefined}
            errCallback={() => c.setDemoState(viewState.loading)}
            emptyCallback={() => c.setDemoState(viewState.content)}
            statusBuilder={() => <View style={{ padding: units.w(30) }}>{imageWidget('')}</View>}
          />
        </View>
        <View style={[styles.row, { marginTop: units.w(30) }]}>
          <ErrorMarkAnimation size={units.w(110)} />
          <View style={{ width: units.w(30) }} />
          <CustomAlert size={CustomAlertSize.small}>{t('withdraw_account_account')}</CustomAlert>
        </View>
      </Section>

      <Section title="Form">
        <Form formKey={c.form}>
          <CustomFormInput
            testID="gallery-name"
            controller={c.nameController}
            label={t('apply_withdraw_bankcard_name')}
            hint={t('apply_withdraw_bankcard_name_hint')}
          />
          <CustomFormInput
            testID="gallery-content"
            controller={c.feedbackController}
            label={t('content')}
            hint={t('content')}
            maxLines={4}
          />
        </Form>
        <View style={{ marginTop: units.w(20) }}>
          <CustomButton
            testID="gallery-validate"
            width="100%"
            height={units.w(130)}
            radius={units.w(30)}
            onTap={() => {
              // c.form is the same object that Form receives as formKey, which is how validate
              // reaches the inputs above. The toast appears only when it returns true.
              if (c.form.validate()) void CustomEasyLoading.showToast(t('success'));
            }}
            child={
              <Text style={{ color: '#fff', fontSize: units.sp(44), fontWeight: '600' }}>
                {t('confirm')}
              </Text>
            }
          />
        </View>
      </Section>

      <Text
        testID="gallery-refresh-count"
        style={[styles.muted, { marginHorizontal: units.w(40), marginTop: units.w(36) }]}
      >
        {`refreshed ${c.refreshCount}`}
      </Text>
    </View>
  );
}

/** Development-only page that shows every shared widget. */
export function GalleryPageView() {
  // The controller owns the fake source, the form and both text inputs; its onReady loads the
  // first page, so nothing here has to start it.
  const c = useController(() => new GalleryPageController());
  const units = useUnits();
  // The same id the controller gives its PagedScreen as updateId; the two strings must match or
  // new rows would not be drawn.
  useUpdates(c, 'gallery_list');
  // The theme supplies the bar's background and title style. The font size is set after the title
  // style because later entries in a style array win.
  const { appBar } = AppTheme.theme;

  // Rows are passed only in the content state. In any other state the list is empty, so
  // ListEmptyComponent draws the matching PageViewStatus, and load-more is off. The row text
  // serves as key, which works because each "Task n" is unique. The amount on a row repeats every
  // five rows: indexes 0 to 4 give 100, 150, 200, 250 and 300, and index 5 starts at 100 again.
  return (
    <View testID="gallery-page" role="main" style={styles.root}>
      <View style={[styles.appBar, { backgroundColor: appBar.background, height: units.w(160) }]}>
        <Text {...heading()} style={[appBar.title, { fontSize: units.sp(56) }]}>
          UI kit
        </Text>
      </View>
      <CustomEasyRefresh<string>
        controller={c.refresh}
        onRefresh={c.onRefresh}
        onLoad={c.onLoad}
        enableLoad={c.state === viewState.content}
        data={c.state === viewState.content ? c.rows : []}
        keyExtractor={(row) => row}
        ListHeaderComponent={<Header c={c} />}
        ListEmptyComponent={
          <PageViewStatus
            state={c.state}
            statusBuilder={() => null}
            loadingSize={CustomWidgetSize.small}
          />
        }
        renderItem={({ item, index }) => (
          <Pressable
            testID={`gallery-row-${index + 1}`}
            style={[
              styles.rowItem,
              {
                marginHorizontal: units.w(40),
                paddingVertical: units.w(34),
                paddingHorizontal: units.w(40),
              },
            ]}
          >
            <Text style={[styles.body, { fontSize: units.sp(40) }]}>{item}</Text>
            <Text style={[styles.coin, { fontSize: units.sp(36) }]}>+{(index % 5) * 50 + 100}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Most text styles here hold only colour and weight, and the size is added in place from the
 * scaled units. `muted` is the exception with a fixed 13. The status box hides its overflow so
 * that whichever view it shows is cut to the rounded border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(Colors.onSecondary) },
  appBar: { alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#fff',
    boxShadow: '0px 2px 12px rgba(224, 226, 232, 0.9)',
  },
  sectionTitle: { color: argb(Colors.primary), fontWeight: '700' },
  body: { color: argb(Colors.onBackground) },
  muted: { color: argb(TextColors.muted), fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center' },
  statusBox: { borderWidth: 1, borderColor: argb(Colors.tertiary), overflow: 'hidden' },
  rowItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(Colors.tertiary),
  },
  coin: { color: argb(Colors.primary), fontWeight: '600' },
});
