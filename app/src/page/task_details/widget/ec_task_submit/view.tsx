/*
 * Draws the form in which proof for an e-commerce task is handed in: schedule steps, a reject
 * remark, pictures, a text remark and a submit button. The page hands the task id to a controller,
 * renders from that controller's fields, and sends taps and typed text back to it as calls. The
 * page component holds the one subscription; the step row and the picture grid have none and
 * redraw as its children. With canEdit false the add box, remove marks and submit button disappear
 * and the text field is locked.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useT } from '../../../../i18n';
import { touchArea } from '../../../../widgets/touch_target';
import { Navigator } from '../../../../navigation/navigator';
import { useController, useUpdates } from '../../../../state';
import { AppTheme, Colors, TextColors, argb, withOpacity } from '../../../../values/theme';
import { useUnits } from '../../../../values/units';
import { CustomButton } from '../../../../widgets/custom_button';
import { EcTaskSubmitPageController, MAX_IMAGES, type ScheduleStep } from './controller';
import { heading } from '../../../../widgets/heading';

/**
 * Read once while the module loads. It must stay above the style sheet at the bottom, which takes
 * colours from it during that same evaluation.
 */
const scheme = AppTheme.theme.colorScheme;
/** The add box and each picture: 78 by 78. */
const TILE = 78;

/**
 * Lays the steps out in equal widths. A connector stands before each step but the first and takes
 * its colour from the step on its right: with isShow true, true, false the first line is solid and
 * the second faded. The title is also the React key, so two steps must not share one.
 */
function Steps({ steps }: { steps: ScheduleStep[] }) {
  const u = useUnits();
  // The hook above has to run before this return, or the hook order would change once an empty
  // list fills. Returning null also drops the top margin, so no gap is left.
  if (!steps.length) return null;
  return (
    <View testID="ec-steps" style={[styles.steps, { marginTop: u.w(40) }]}>
      {steps.map((step, i) => (
        <View key={step.title} style={styles.step}>
          {i > 0 ? (
            <View
              style={[
                styles.stepLine,
                {
                  backgroundColor: step.isShow
                    ? scheme.primary
                    : withOpacity(Colors.onBackground, 0.2),
                },
              ]}
            />
          ) : null}
          <View style={styles.stepBody}>
            <View
              style={[
                styles.stepDot,
                step.isShow
                  ? { backgroundColor: scheme.primary, borderColor: scheme.primary }
                  : {
                      backgroundColor: '#ffffff',
                      borderColor: withOpacity(Colors.onBackground, 0.3),
                    },
              ]}
            />
            <Text
              testID={`ec-step-${i}`}
              style={[
                styles.stepText,
                { fontSize: u.sp(36) },
                step.isShow ? { color: scheme.primary, fontWeight: 'bold' } : styles.pending,
              ]}
            >
              {step.title}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

function CloseMark({ onPress, index }: { onPress(): void; index: number }) {
  // The mark is 20 by 20 and hitSlop asks for 8 more on each side, so the touch area is 36 by 36.
  // It sits 6 outside the tile's corner, so the tile must not clip its overflow.
  return (
    <Pressable
      testID={`ec-image-remove-${index}`}
      accessibilityRole="button"
      accessibilityLabel="remove picture"
      onPress={onPress}
      hitSlop={8}
      style={styles.closeMark}
    >
      <Svg width={10} height={10} viewBox="0 0 10 10">
        <Path d="M2 2l6 6M8 2l-6 6" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

/**
 * The position in selectedImages is what removeImage receives, so tiles must be drawn in list
 * order. It is also part of the key, which keeps the same picture chosen twice distinct; in
 * return, removing tile 0 changes the keys of the tiles after it and they mount again. The add box
 * goes away once MAX_IMAGES is reached.
 */
function Pictures({ c }: { c: EcTaskSubmitPageController }) {
  const editable = c.canEdit;
  return (
    <View testID="ec-images" style={styles.pictures}>
      {c.selectedImages.map((img, i) => (
        <View key={`${img.uri}-${i}`} testID={`ec-image-${i}`} style={styles.tile}>
          <Image
            accessibilityLabel=""
            source={{ uri: img.uri }}
            style={styles.picture}
            contentFit="cover"
          />
          {editable ? <CloseMark index={i} onPress={() => c.removeImage(i)} /> : null}
        </View>
      ))}
      {editable && c.selectedImages.length < MAX_IMAGES ? (
        <Pressable
          testID="ec-add-image"
          accessibilityRole="button"
          accessibilityLabel="add pictures"
          onPress={() => void c.pickImages()}
          style={[styles.tile, styles.addBox]}
        >
          <Svg width={28} height={28} viewBox="0 0 28 28">
            <Path d="M14 4v20M4 14h20" stroke="#9e9e9e" strokeWidth={2.4} strokeLinecap="round" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The proof submission page of an accepted e-commerce task, a card over the details page. */
export function EcTaskSubmitPageView({ id }: { id: number }) {
  const c = useController(() => new EcTaskSubmitPageController(id));
  useUpdates(c);
  const t = useT();
  const u = useUnits();
  // Both parts are needed: a remark under another status stays hidden, and status -1 with an empty
  // remark adds no blank line to the form.
  const rejected = c.ecDetails.status === -1 && !!c.ecDetails.auditRemark;
  // With box-none the full-size root takes no touches itself, so taps beside the card reach what
  // lies beneath. In the scroll view, "handled" lets a tap on the submit button work while the
  // keyboard is open instead of only closing it. The text field is uncontrolled: defaultValue
  // counts only at mount, so the key changes with the details id to mount it anew with the remark
  // held then. setRemark is passed without its object, so it must not depend on a call through c.
  return (
    <View style={styles.root} pointerEvents="box-none">
      <View
        testID="ec-task-submit-page"
        style={[
          styles.sheet,
          {
            margin: u.w(60),
            marginTop: u.w(200),
            paddingHorizontal: u.w(50),
            paddingTop: u.w(40),
            borderRadius: u.w(40),
          },
        ]}
      >
        <View style={styles.header}>
          <Text {...heading(2)} style={[styles.title, { fontSize: u.sp(54) }]}>
            {t('submit_task')}
          </Text>
          <Pressable
            testID="ec-task-submit-close"
            role="button"
            aria-label="close"
            onPress={() => Navigator.back()}
            hitSlop={12}
            style={touchArea(22, 22)}
          >
            <Svg width={22} height={22} viewBox="0 0 22 22">
              <Path
                d="M5 5l12 12M17 5L5 17"
                stroke={scheme.onBackground}
                strokeWidth={2}
                strokeLinecap="round"
              />
            </Svg>
          </Pressable>
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: u.w(40) }}
          keyboardShouldPersistTaps="handled"
        >
          <Steps steps={c.schedule} />
          {rejected ? (
            <Text
              testID="ec-audit-remark"
              style={[styles.auditRemark, { fontSize: u.sp(36), marginTop: u.w(24) }]}
            >
              {c.ecDetails.auditRemark}
            </Text>
          ) : null}
          <View style={{ marginTop: u.w(40) }}>
            <Pictures c={c} />
          </View>
          <Text
            testID="ec-upload-hint"
            style={[
              styles.hint,
              { fontSize: u.sp(34), marginTop: u.w(20) },
              c.tooManyImages ? { color: scheme.error, fontWeight: 'bold' } : null,
            ]}
          >
            {t('upload_img_hint')}
          </Text>
          <TextInput
            testID="ec-remark"
            defaultValue={c.remark}
            key={c.ecDetails.id ?? 'new'}
            editable={c.canEdit}
            onChangeText={c.setRemark}
            placeholder={t('content')}
            placeholderTextColor={argb(TextColors.placeholder)}
            multiline
            maxLength={500}
            style={[
              styles.remark,
              { fontSize: u.sp(40), marginTop: u.w(40), minHeight: u.w(220), padding: u.w(30) },
            ]}
          />
          {c.canEdit ? (
            <CustomButton
              testID="ec-submit"
              height={u.w(130)}
              radius={u.w(65)}
              margin={{ marginTop: u.w(50) }}
              onTap={() => void c.obSubmit()}
              child={
                <Text style={[styles.buttonText, { fontSize: u.sp(44) }]}>
                  {t('submit_task').toUpperCase()}
                </Text>
              }
            />
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

/** The page as an overlay builder for the activity router. */
export function ecTaskSubmitPage(id: number) {
  // Only the id is captured here; the page element is created when the returned function is
  // called.
  return () => <EcTaskSubmitPageView id={id} />;
}

/**
 * Some numbers depend on each other. The step line has its middle at 7 + 2 / 2 = 8, the middle of
 * the 16 high dot, so change them together. flexGrow 0 keeps the card as short as its content
 * until maxHeight makes it scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: {
    backgroundColor: '#ffffff',
    maxHeight: '86%',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', color: scheme.onBackground },
  scroll: { flexGrow: 0 },
  steps: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  stepLine: { height: 2, flex: 1, marginTop: 7, marginHorizontal: 6 },
  stepBody: { alignItems: 'center' },
  stepDot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  stepText: { marginTop: 6, textAlign: 'center' },
  pending: { color: argb(TextColors.muted) },
  auditRemark: { color: scheme.error },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: TILE, height: TILE, borderRadius: 8 },
  picture: { width: TILE, height: TILE, borderRadius: 8, backgroundColor: '#eeeeee' },
  addBox: { backgroundColor: '#f0f0f0', alignItems: 'center', justifyContent: 'center' },
  closeMark: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: argb(TextColors.muted) },
  remark: {
    borderRadius: 10,
    backgroundColor: '#f5f5f5',
    color: scheme.onBackground,
    textAlignVertical: 'top',
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold' },
});
