/*
 * Draws the page for entering a friend's invitation code: a title bar, two sliding plates, a card
 * with the field and buttons, and three tips over a fixed background. The controller owns the
 * typed text and the shared animations, and these start when a render first reads their getters.
 * The plates' inner pictures wait for contentVisible, which the controller sets in onReady and
 * announces under ANIMATION_WIDGET. The confirm button and the keyboard's done key both end in
 * userInviteConfirm, and returnWithResult decides between a back arrow and a skip button.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT, type TranslationKey } from '../../i18n';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { Colors, TextColors, argb, focusRing, inputBorder, withOpacity } from '../../values/theme';
import { useUnits } from '../../values/units';
import { BackButton } from '../../widgets/back_button';
import { useControllerText } from '../../widgets/form/text_controller';
import { customButtom } from '../../widgets/index_views';
import {
  ANIMATION_WIDGET,
  InvitationCodePageViewController,
  type AlignmentAnimation,
} from './controller';
import { heading } from '../../widgets/heading';
import { LINE, MIN_TOUCH } from '../../widgets/touch_target';

const background = require('../../../assets/images/invitation_code_bg.png');
const pinkBg = require('../../../assets/images/pink_bg.png');
const yellowBg = require('../../../assets/images/yeollw_bg.png');
const pinkContent = require('../../../assets/images/pink_content_bg.png');
const yellowContent = require('../../../assets/images/yeollw_content_bg.png');
/**
 * The same mark is drawn in the top left corner of each tip, whichever side the tip sits on.
 */
const tipMark = require('../../../assets/images/d.png');

/** Places a child of `size` in an `area` by an animated alignment (-1 start edge, 1 end edge). */
function aligned(
  anim: AlignmentAnimation,
  area: { width: number; height: number },
  size: { width: number; height: number },
) {
  // Room left over once the child is inside the area. For the plates that is 1080 - 400 = 680
  // across and 430 - 323 = 107 down, in design units.
  const free = { x: area.width - size.width, y: area.height - size.height };
  // Values beyond -1 and 1 are allowed and land outside the area. The yellow plate begins at x -3,
  // which is -1 * 680 = -680, fully off the left edge, and ends at 0.26, which is 0.63 * 680 =
  // 428.4. The pink one goes from 1020 to -51.
  const at = (v: number, room: number) => ((v + 1) / 2) * room;
  // Both edges follow the one progress value, so the plate moves in a straight line. The
  // controller only runs progress from 0 to 1; the distances are worked out here, from the current
  // screen units.
  return {
    left: anim.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [at(anim.begin.x, free.x), at(anim.end.x, free.x)],
    }),
    top: anim.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [at(anim.begin.y, free.y), at(anim.end.y, free.y)],
    }),
  };
}

/** A content picture that fades in over 1500 ms once the page says so. */
function FadingContent({
  controller,
  source,
  size,
}: {
  controller: InvitationCodePageViewController;
  source: number;
  size: number;
}) {
  // contentVisible is a plain field, so without this subscription the switch to true in onReady
  // would not start the fade.
  useUpdates(controller, ANIMATION_WIDGET);
  // Starts transparent and lives in a ref, so a redraw during the fade does not set it back to 0.
  const opacity = useRef(new Animated.Value(0)).current;
  const visible = controller.contentVisible;
  // While visible is still false the first run goes from 0 to 0 and shows nothing. The change to
  // true runs the effect again, this time towards 1.
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 1500,
      useNativeDriver: false,
    });
    anim.start();
    // Ends the earlier run before a new one takes over the same value, and leaves none running
    // after unmount.
    return () => anim.stop();
  }, [visible, opacity]);
  // The height keeps the 360 to 300 shape: the 250 units passed by Decorations give about 208.
  return (
    <Animated.View style={{ opacity }}>
      <Image
        accessibilityLabel=""
        source={source}
        style={{ width: size, height: size * (300 / 360) }}
        contentFit="contain"
      />
    </Animated.View>
  );
}

/**
 * Places the two plates over a strip of fixed height. The strip takes no touches, so a plate that
 * hangs over its edge does not catch a press or a scroll meant for something else.
 */
function Decorations({ controller }: { controller: InvitationCodePageViewController }) {
  const { w } = useUnits();
  // Area and plate must be the very sizes used for drawing, because aligned() derives the free
  // room from them.
  const area = { width: w(1080), height: w(430) };
  const plate = { width: w(400), height: w(323) };
  // The first read of each getter creates the slide and starts it. Later renders get the same
  // object back, so they recompute the distances without replaying the movement.
  const pink = aligned(controller.pinkAnimation, area, plate);
  const yellow = aligned(controller.yeollwAnimation, area, plate);
  const content = w(250);
  return (
    <View style={{ height: area.height }} pointerEvents="none">
      <Animated.View style={[styles.plate, plate, pink]}>
        <Image
          accessibilityLabel=""
          source={pinkBg}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
        <FadingContent controller={controller} source={pinkContent} size={content} />
      </Animated.View>
      <Animated.View style={[styles.plate, plate, yellow]}>
        <Image
          accessibilityLabel=""
          source={yellowBg}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
        <FadingContent controller={controller} source={yellowContent} size={content} />
      </Animated.View>
    </View>
  );
}

/**
 * The text lives in codeController and not in this component, so what is shown and what
 * userInviteConfirm sends have one source. Typing writes to the controller, and useControllerText
 * brings the new text back into the field.
 */
function CodeField({ controller }: { controller: InvitationCodePageViewController }) {
  const t = useT();
  const { w, sp } = useUnits();
  const text = useControllerText(controller.codeController);
  // Used only for the outline. The order of styles below matters: webNoOutline comes before
  // focusRing, so an outline set by the ring is not switched off again.
  const [focused, setFocused] = useState(false);
  // The ref is the controller's codeFocus, which lets userInviteConfirm blur the field before it
  // checks the code. autoCapitalize only steers the keyboard, so pasted lower-case text stays as
  // it is.
  return (
    <TextInput
      testID="invitation-code-input"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      ref={controller.codeFocus}
      value={text}
      onChangeText={(next) => (controller.codeController.text = next)}
      placeholder={t('fill_in_the_invitation_code')}
      placeholderTextColor={argb(TextColors.placeholder)}
      autoCapitalize="characters"
      autoCorrect={false}
      maxLength={64}
      numberOfLines={1}
      returnKeyType="done"
      onSubmitEditing={() => void controller.userInviteConfirm()}
      style={[
        styles.codeField,
        {
          fontSize: sp(48),
          height: w(150),
          paddingHorizontal: w(40),
          marginBottom: w(50),
        },
        // Its own soft outline until focused; then the theme's.
        focused
          ? inputBorder({ focused, error: false })
          : { borderRadius: inputBorder({ focused, error: false }).borderRadius },
        webNoOutline,
        focusRing(focused),
      ]}
    />
  );
}

/**
 * Grows out of the edge it is attached to: the transform origin is on that side, so the outer edge
 * stays put while scale and opacity rise together.
 */
function Tip({
  contentKey,
  titleKey,
  side,
  grow,
}: {
  contentKey: TranslationKey;
  titleKey: TranslationKey;
  side: 'left' | 'right';
  /**
   * The same animated value also drives the title bar and the card, which keeps them in step. Tip
   * only reads it and must not start or stop it.
   */
  grow: Animated.Value;
}) {
  const t = useT();
  const { w, sp } = useUnits();
  // The box takes 88% of the width, and alignSelf leaves the remaining 12% free on the opposite
  // side. The left padding of 110 clears the mark, which ends at 28 + 60 = 88.
  return (
    <Animated.View
      style={[
        styles.tip,
        {
          alignSelf: side === 'left' ? 'flex-start' : 'flex-end',
          width: '88%',
          marginTop: w(50),
          borderRadius: w(40),
          paddingTop: w(44),
          paddingBottom: w(40),
          paddingLeft: w(110),
          paddingRight: w(40),
          transformOrigin: side === 'left' ? 'left center' : 'right center',
          transform: [{ scale: grow }],
          opacity: grow,
        },
      ]}
    >
      <Image
        accessibilityLabel=""
        source={tipMark}
        style={{ position: 'absolute', left: w(28), top: w(30), width: w(60), height: w(60) }}
        contentFit="contain"
      />
      <Text style={{ fontSize: sp(44), fontWeight: 'bold', color: argb(Colors.primary) }}>
        {t(titleKey)}
      </Text>
      <Text
        style={{
          fontSize: sp(38),
          marginTop: w(12),
          color: withOpacity(Colors.onBackground, 0.75),
          lineHeight: sp(38) * 1.35,
        }}
      >
        {t(contentKey)}
      </Text>
    </Animated.View>
  );
}

/** Built once per tip: content key first, as the page's tip list names them. */
function _invitationItemWidget(
  contentKey: TranslationKey,
  titleKey: TranslationKey,
  side: 'left' | 'right',
  grow: Animated.Value,
) {
  // Both keys have the same type, so the compiler would not notice the two being swapped in a
  // call.
  return <Tip key={titleKey} contentKey={contentKey} titleKey={titleKey} side={side} grow={grow} />;
}

/** Entering a friend's invitation code: back arrow from the profile, "Skip" after the first login. */
export function InvitationCodePageView({ route }: { route: { params?: object } }) {
  // The controller accepts the route argument only if it is a boolean. Anything else leaves
  // returnWithResult true, which shows the back arrow and hides the skip button.
  const controller = useController(
    () =>
      new InvitationCodePageViewController(
        Navigator.argument(route.params as RouteParams | undefined),
      ),
  );
  const t = useT();
  const { w, sp } = useUnits();
  const insets = useSafeAreaInsets();
  // Reading this getter starts the growth on the first render and returns the same value
  // afterwards.
  const grow = controller.detailsAnimation;

  // The background lies outside the ScrollView, so it stays still while the column moves. Taps are
  // persisted as 'handled' so that confirm reacts to the first press while the keyboard is open.
  // The bar holds 120 units on each side of the title, with or without the arrow, which keeps the
  // title centred.
  return (
    <View testID="invitation-code-page" role="main" style={styles.root}>
      <Image
        accessibilityLabel=""
        source={background}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: w(100) + insets.bottom }}
      >
        <Animated.View
          style={[
            styles.bar,
            {
              height: w(160),
              paddingHorizontal: w(30),
              transform: [{ scale: grow }],
              opacity: grow,
            },
          ]}
        >
          {controller.returnWithResult ? (
            <BackButton
              testID="invitation-back"
              iconSize={w(64)}
              color="#FFFFFF"
              hitSlop={w(30)}
              style={[styles.barSide, { width: w(120) }]}
            />
          ) : (
            <View style={{ width: w(120) }} />
          )}
          <Text
            {...heading()}
            testID="invitation-title"
            numberOfLines={1}
            style={[styles.title, { fontSize: sp(60) }]}
          >
            {t('invitation_code')}
          </Text>
          <View style={{ width: w(120) }} />
        </Animated.View>
        <Decorations controller={controller} />
        <View style={{ paddingHorizontal: w(60) }}>
          <Animated.View
            style={[
              styles.card,
              {
                borderRadius: w(50),
                padding: w(60),
                marginTop: -w(20),
                transform: [{ scale: grow }],
                opacity: grow,
              },
            ]}
          >
            <CodeField controller={controller} />
            {customButtom(
              t('confirm').toUpperCase(),
              undefined,
              () => void controller.userInviteConfirm(),
              'invitation-confirm',
            )}
            {controller.returnWithResult ? null : (
              <Pressable
                testID="invitation-skip"
                // A button: the browser build presses a link with Enter only when it has an address.
                role="button"
                hitSlop={w(20)}
                onPress={() => void controller.skip()}
                style={skipBox(w(40), w(10), sp(42) * LINE)}
              >
                <Text
                  style={{
                    fontSize: sp(42),
                    color: argb(Colors.primary),
                    textDecorationLine: 'underline',
                    fontWeight: '600',
                  }}
                >
                  {t('skip')}
                </Text>
              </Pressable>
            )}
          </Animated.View>
          {_invitationItemWidget(
            'add_invite_code_tip1_content',
            'add_invite_code_tip1_title',
            'left',
            grow,
          )}
          {_invitationItemWidget(
            'add_invite_code_tip2_content',
            'add_invite_code_tip2_title',
            'right',
            grow,
          )}
          {_invitationItemWidget(
            'add_invite_code_tip3_content',
            'add_invite_code_tip3_title',
            'left',
            grow,
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Removes the browser's own focus outline. The cast hides the property from the style type check.
 */
const webNoOutline = { outlineStyle: 'none' } as object;

/** The skip link's box: grown to a finger's height around its text, the text where it was. */
function skipBox(gapAbove: number, pad: number, textHeight: number) {
  // Extra padding is taken back from the margins, so the text does not move. If MIN_TOUCH were 44,
  // with a text height of 20 and a pad of 4, dy would be 12 and both margins would shrink by 8.
  // The text still starts gapAbove + pad below what precedes it. When pad is already enough, the
  // margins are left at gapAbove and 0.
  const dy = Math.max(pad, (MIN_TOUCH - textHeight) / 2);
  return {
    alignSelf: 'center' as const,
    paddingHorizontal: gapAbove,
    paddingVertical: dy,
    marginTop: gapAbove - (dy - pad),
    marginBottom: -(dy - pad),
    minHeight: MIN_TOUCH,
    justifyContent: 'center' as const,
  };
}

/**
 * The root clips its content because the plates start and end partly outside the screen. The
 * codeField border is the outline used without focus; on focus, inputBorder is applied over it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(Colors.primary), overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barSide: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  plate: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#3700B3',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  codeField: {
    textAlign: 'center',
    color: argb(Colors.onBackground),
    backgroundColor: withOpacity(Colors.primary, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(Colors.primary, 0.2),
  },
  tip: { backgroundColor: '#FFFFFF' },
});
