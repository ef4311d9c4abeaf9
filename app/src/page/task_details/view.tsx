/*
 * Draws a task's page from the fields of its controller and passes taps back to it. The page
 * function creates the controller, redraws on its updates and tells it whether the screen has
 * focus, which decides if a loaded AppLovin ad may be shown. The header draws in every state,
 * while the Markdown body waits for the fetched task and the bottom bar is mounted only in the
 * content state. Sizes go through the units hook, so they are worked out during render, and the
 * static styles hold only what needs no scaling.
 */
import { useContext, useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import Markdown, { type RenderRules } from 'react-native-markdown-display';
import { BackButton } from '../../widgets/back_button';
import { useT } from '../../i18n';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { AppTheme, Colors, withOpacity } from '../../values/theme';
import { useUnits } from '../../values/units';
import { AnimatedErrWidget, PageViewStatus, viewState } from '../../widgets/page_view_status';
import { coinImage, detailsLeftImage, detailsRightImage } from '../task/widget/assets';
import { TaskDetailsPageViewController } from './controller';
import { heading } from '../../widgets/heading';

/**
 * Read once at module load; the static styles at the end are built from the same object.
 */
const scheme = AppTheme.theme.colorScheme;
/**
 * Header height before scaling; u.w turns it into a layout size.
 */
const HEADER = 620;

/** Soft line breaks join lines with a space, as in a paragraph; only hard breaks start a new line. */
const markdownRules: RenderRules = {
  softbreak: (node) => <Text key={node.key}> </Text>,
};

/**
 * Needs no loaded task: until the fetch succeeds the title falls back to "--" and the reward to 0.
 */
function Header({ c }: { c: TaskDetailsPageViewController }) {
  const t = useT();
  const u = useUnits();
  // The first use() starts the one-second slide, and later renders get the same running or
  // finished value, so a redraw doesn't replay it. The values drive left, top and bottom, which
  // the native driver can't animate.
  const left = c.leftAnimationController.use();
  const right = c.rightAnimationController.use();
  const height = u.w(HEADER);
  const pic = u.w(420);
  const rightPic = u.w(300);
  // A truthiness test, so an empty title shows the dashes too.
  const title = c.task.title ? c.task.title : '--';
  // Alignment x, y in -1..1 of the header box, for the right picture.
  const ax = (x: number) => ((x + 1) / 2) * (u.width - rightPic);
  // -1 puts the picture at the top edge, 1 at the bottom, and values beyond that push it outside.
  // In unscaled units the free height is 620 - 300 = 320, so y = -2.0 starts at -0.5 * 320 = -160,
  // above the header, and y = -0.8 ends at 0.1 * 320 = 32. The header's hidden overflow clips what
  // sticks out.
  const ay = (y: number) => ((y + 1) / 2) * (height - rightPic);
  return (
    <View
      testID="task-details-header"
      style={[styles.header, { height, borderBottomRightRadius: u.w(150) }]}
    >
      <Animated.View
        style={{
          position: 'absolute',
          width: pic,
          height: pic,
          left: left.interpolate({ inputRange: [0, 1], outputRange: [u.w(-240), u.w(-140)] }),
          bottom: left.interpolate({ inputRange: [0, 1], outputRange: [u.w(-240), u.w(-150)] }),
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
          left: right.interpolate({ inputRange: [0, 1], outputRange: [ax(1.5), ax(1.3)] }),
          top: right.interpolate({ inputRange: [0, 1], outputRange: [ay(-2.0), ay(-0.8)] }),
        }}
      >
        <Image
          accessibilityLabel=""
          source={detailsRightImage}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={[styles.bar, { height: u.w(170), paddingHorizontal: u.w(30) }]}>
        <BackButton
          testID="task-details-back"
          iconSize={u.w(80)}
          color="#ffffff"
          hitSlop={12}
          style={{ width: u.w(120), alignItems: 'flex-start' }}
        />
        <Text {...heading()} style={[styles.caption, { fontSize: u.sp(52) }]}>
          {t('details').toUpperCase()}
        </Text>
        <View style={{ width: u.w(120) }} />
      </View>
      <View style={{ paddingHorizontal: u.w(60), marginTop: u.w(40), marginLeft: u.w(160) }}>
        <View style={styles.money}>
          <Image
            accessibilityLabel=""
            source={coinImage}
            style={{ width: u.w(70), height: u.w(70), marginRight: u.w(16) }}
          />
          <Text testID="task-details-money" style={[styles.moneyText, { fontSize: u.sp(64) }]}>
            +{c.task.money ?? 0}
          </Text>
        </View>
        <Text
          testID="task-details-title"
          numberOfLines={3}
          style={[styles.title, { fontSize: u.sp(52), marginTop: u.w(20) }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * Mounted only once a task has loaded, so the buttons act on fetched fields and not on the bare
 * id.
 */
function BottomBar({ c }: { c: TaskDetailsPageViewController }) {
  const u = useUnits();
  const height = u.w(140);
  const radius = height / 2;
  // Shared by both layouts: flex 1 fills the row when alone and splits it evenly with the submit
  // button. For a video task, taps are ignored until the loading mask has gone, because openTask
  // runs one at a time.
  const main = (
    <Pressable
      testID="task-details-start"
      accessibilityRole="button"
      onPress={c.openTask}
      style={[
        styles.button,
        { height, borderRadius: radius, backgroundColor: scheme.primary, flex: 1 },
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: u.sp(46) }]}>{c.getButtonName()}</Text>
    </Pressable>
  );
  // Only kind 5 has a proof to submit, so the others get the single button.
  if (c.task.type !== 5) {
    return <View style={[styles.bottom, { padding: u.w(40) }]}>{main}</View>;
  }
  // Same test as getLeftButtonName, so colour and label change together; keep the two in step. A
  // missing status counts as 0 and gives the submit look.
  const checked = (c.task.ecStatus ?? 0) !== 0;
  return (
    <View style={[styles.bottom, { padding: u.w(40) }]}>
      <Pressable
        testID="task-details-submit"
        accessibilityRole="button"
        onPress={() => void c.ecTaskSubmit()}
        style={[
          styles.button,
          {
            height,
            borderRadius: radius,
            flex: 1,
            marginRight: u.w(30),
            backgroundColor: checked
              ? withOpacity(Colors.error, 0.6)
              : withOpacity(Colors.onBackground, 0.8),
          },
        ]}
      >
        <Text style={[styles.buttonText, { fontSize: u.sp(46) }]}>{c.getLeftButtonName()}</Text>
      </Pressable>
      {main}
    </View>
  );
}

/** A task's details: reward, title, Markdown body and the buttons that start it. */
export function TaskDetailsPageView({ route }: { route: { params?: RouteParams } }) {
  // The controller takes the id as a number or as text: "42" becomes 42, and text without a
  // leading number becomes 0.
  const c = useController(
    () => new TaskDetailsPageViewController(Navigator.argument(route.params)),
  );
  // Controller fields are plain properties, so a change reaches the screen through the
  // controller's update().
  useUpdates(c);
  // Rewarded ads are shown only while this screen is the one on top.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Without a navigator the controller keeps its initial focused = true, so ads can still be
    // shown.
    if (!navigation) return;
    // The events report only later changes, so the present state is read first. setFocused just
    // stores the flag: an ad that finished loading while another screen was on top isn't shown on
    // return.
    c.setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => c.setFocused(true));
    const offBlur = navigation.addListener('blur', () => c.setFocused(false));
    // Drops both subscriptions on unmount or when the controller changes, so a replaced controller
    // hears no more focus events.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, c]);
  const u = useUnits();
  // Keys are the Markdown library's node names, and mergeStyle lays these over its defaults. The
  // const casts keep 'bold' a literal type, as fontWeight requires.
  const markdownStyles = {
    body: { color: scheme.onBackground, fontSize: u.sp(42), lineHeight: u.sp(64) },
    heading1: { fontSize: u.sp(60), fontWeight: 'bold' as const, marginBottom: u.w(20) },
    heading2: { fontSize: u.sp(52), fontWeight: 'bold' as const, marginBottom: u.w(16) },
    heading3: { fontSize: u.sp(46), fontWeight: 'bold' as const },
    link: { color: scheme.primary },
    bullet_list: { marginVertical: u.w(10) },
    ordered_list: { marginVertical: u.w(10) },
  };
  // The bar sits outside the scroll view, so it stays in place under long text. It disappears
  // during a reload, for instance after a kind 5 task is accepted, because the status returns to
  // loading.
  return (
    <View testID="task-details-page" role="main" style={styles.root}>
      <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: u.w(60) }}>
        <Header c={c} />
        <View
          testID="task-details-body"
          style={{ paddingHorizontal: u.w(60), paddingTop: u.w(40) }}
        >
          <PageViewStatus
            state={c.pageStatus}
            statusBuilder={() => (
              <View style={styles.unselectable}>
                <Markdown style={markdownStyles} rules={markdownRules} mergeStyle>
                  {c.markdown}
                </Markdown>
              </View>
            )}
            errCallback={() => void c.getTaskDetailsContent()}
            errChild={<AnimatedErrWidget callback={() => void c.getTaskDetailsContent()} />}
          />
        </View>
      </ScrollView>
      {c.pageStatus === viewState.content ? <BottomBar c={c} /> : null}
    </View>
  );
}

/**
 * The cast on unselectable keeps userSelect from being checked against the view style types.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: scheme.background },
  scroll: { flex: 1 },
  header: { backgroundColor: scheme.primary, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { color: '#ffffff', fontWeight: 'bold' },
  money: { flexDirection: 'row', alignItems: 'center' },
  moneyText: { color: '#FFDD83', fontWeight: 'bold' },
  title: { color: '#ffffff', fontWeight: 'bold' },
  bottom: {
    flexDirection: 'row',
    backgroundColor: scheme.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: scheme.tertiary,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontWeight: 'bold' },
  unselectable: { userSelect: 'none' } as object,
});
