/*
 * Draws the invite hub: a header that stays in place above a pull-to-refresh body with invite
 * counts, a partner banner and the user's own code. UserInfoPage creates one controller and hands
 * it down as a prop, so the parts share their state through it. A part that shows changing data
 * calls useUpdates with its own id and reads the controller's plain fields while rendering, so a
 * changed field reaches the screen through an update under that id. Taps, pulls and scroll offsets
 * travel the other way, as calls on the controller.
 */
import { Image, ImageBackground } from 'expo-image';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../i18n';
import { useController, useUpdates } from '../../state';
import { AppTheme, Colors, argb, withOpacity, TextColors } from '../../values/theme';
import { useUnits } from '../../values/units';
import { CustomEasyRefresh } from '../../widgets/easy_refresh';
import {
  ALL_INVITEES,
  TODAY_INVITEES,
  UPDATE_AVATAR,
  UPDATE_BANNER,
  UPDATE_CODE,
  UPDATE_INVITE,
  UPDATE_YEAHMOBI_BANNER,
  UserInfoPageViewController,
} from './controller';
import { ShareIcon } from './share_icon';
import { motionMs } from '../../services/reduced_motion';

/**
 * Shown in the header whenever controller.campaignBanner is empty or unset.
 */
const localBanner = require('../../../assets/images/me_bg.png');
const logo = require('../../../assets/images/logo.png');
const codeCard = require('../../../assets/images/code_card.png');
const invitationCard = require('../../../assets/images/invitation_code_img.png');

/**
 * HEADER and STRIP are design units and must go through w() before they are used as layout sizes.
 * HEADER leaves out the safe-area inset, which Header adds on top.
 */
const HEADER = 520;
const STRIP = 110;
const AVATAR_MS = 600;
/**
 * Read once when the module loads, so a colour scheme swapped in later would not reach the header
 * strip.
 */
const scheme = AppTheme.theme.colorScheme;

/**
 * An undefined count and an empty one both become '--'. The test is on the string, so '0' is
 * truthy and is shown as 0.
 */
const shown = (count: string | undefined) => (count ? count : '--');

/**
 * The page's one card frame: a rounded box of a given width, at least a given height (it grows
 * when large text needs more room), optional padding.
 */
function card(
  children: ReactNode,
  size: { width?: DimensionValue; minHeight?: DimensionValue; padding?: number },
  style?: StyleProp<ViewStyle>,
) {
  // The caller's style comes last, so it wins over both the size and the base card where they set
  // the same property.
  return (
    <View
      style={[
        styles.card,
        { width: size.width, minHeight: size.minHeight, padding: size.padding },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Turns the controller's alignment and size into left, top and width, then glides there from
 * wherever the avatar is now. The picture fills an absolutely placed round box, so moving it does
 * not push any other part of the header.
 */
function Avatar({
  controller,
  area,
}: {
  controller: UserInfoPageViewController;
  area: { width: number; height: number };
}) {
  // avatarAlignX and avatarSize are read during render, so this subscription is what brings a new
  // position or size into the animation below.
  useUpdates(controller, UPDATE_AVATAR);
  // Only small trimmings use design units here. At the phone scale named below, w(1) is about 0.36
  // of a point, so the border is held at a minimum of 1.
  const { w } = useUnits();
  // Points, not design units: 50 design units would be an 18-point dot at phone width.
  const size = controller.avatarSize;
  // An alignment of -1 to 1 becomes a share of the free room, which is the area less the avatar
  // itself. With a width of 400 and a size of 60, 0 gives 0.5 * 340 = 170 and 1 gives 340, flush
  // with the right edge.
  const left = ((controller.avatarAlignX + 1) / 2) * (area.width - size);
  // The vertical alignment is fixed at -0.25, which is 0.375 of the free height: 90 for an area
  // 300 high and an avatar of 60. A change of size therefore moves the top as well.
  const top = ((-0.25 + 1) / 2) * (area.height - size);
  // The ref keeps the same three animated values across renders. They start at the first render's
  // targets, so the avatar appears in place instead of flying in from a corner.
  const anim = useRef({
    left: new Animated.Value(left),
    top: new Animated.Value(top),
    size: new Animated.Value(size),
  }).current;
  // Runs after mounting and again whenever a target changes. A render that leaves left, top and
  // size alone does not restart the movement.
  useEffect(() => {
    const targets = { left, top, size };
    // The three run side by side with one duration, so the avatar stays in proportion on its way.
    // The native driver has to stay off because left, top, width and height are layout properties,
    // which it cannot animate.
    const run = Animated.parallel(
      (['left', 'top', 'size'] as const).map((key) =>
        Animated.timing(anim[key], {
          toValue: targets[key],
          duration: motionMs(AVATAR_MS),
          useNativeDriver: false,
        }),
      ),
    );
    run.start();
    // Stops the old run before the next one starts, and on unmount. The values stay where they
    // were stopped, so a target that changes halfway continues from there without a jump.
    return () => run.stop();
  }, [anim, size, left, top]);
  return (
    <Animated.View
      style={[
        styles.avatar,
        {
          left: anim.left,
          top: anim.top,
          width: anim.size,
          height: anim.size,
          borderWidth: Math.max(1, w(1)),
        },
      ]}
    >
      <Pressable
        testID="hub-avatar"
        accessibilityRole="button"
        accessibilityLabel="me"
        hitSlop={w(40)}
        onPress={() => controller.openMePage()}
        style={StyleSheet.absoluteFill}
      >
        <Image
          accessibilityLabel=""
          source={logo}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      </Pressable>
    </Animated.View>
  );
}

/**
 * Layers a full-size banner button, the strip along its bottom edge and the avatar. The avatar is
 * rendered last, so it lies on top and receives the taps that land on it.
 */
function Header({ controller }: { controller: UserInfoPageViewController }) {
  useUpdates(controller, UPDATE_BANNER);
  const t = useT();
  const { w, sp, width } = useUnits();
  const insets = useSafeAreaInsets();
  const banner = controller.campaignBanner;
  // The inset is added so that the picture can run under the status bar while the designed 520
  // units stay below it. The avatar's area is this height less the strip, which keeps its resting
  // place above the invite text.
  const height = w(HEADER) + insets.top;
  // The avatar is a button of its own, so it sits beside the banner's button, not inside it.
  return (
    <View style={{ height }}>
      <Pressable
        testID="hub-banner"
        role="button"
        onPress={() => controller.bannerOnTap()}
        style={StyleSheet.absoluteFill}
      >
        <Image
          accessibilityLabel=""
          testID={banner ? 'hub-banner-network' : 'hub-banner-local'}
          source={banner ? { uri: banner } : localBanner}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            styles.strip,
            { height: w(STRIP), backgroundColor: scheme.tertiary ?? scheme.secondary },
          ]}
        >
          <Text style={[styles.stripText, { fontSize: sp(44) }]}>{t('invite_friends')}</Text>
        </View>
      </Pressable>
      <Avatar controller={controller} area={{ width, height: height - w(STRIP) }} />
    </View>
  );
}

/**
 * Redraws one number by itself when UPDATE_INVITE arrives, without needing Body to render again.
 */
function Count({
  controller,
  value,
  testID,
  big,
}: {
  controller: UserInfoPageViewController;
  /**
   * A function and not a string, because Body does not subscribe to updates. Calling it inside
   * Count's own render fetches the current number, while a string prop would stay as it was when
   * Body last rendered.
   */
  value: () => string | undefined;
  testID: string;
  big?: boolean;
}) {
  useUpdates(controller, UPDATE_INVITE);
  const { sp } = useUnits();
  return (
    <Text testID={testID} style={[styles.count, { fontSize: sp(big ? 96 : 72) }]}>
      {shown(value())}
    </Text>
  );
}

/**
 * Takes up no room until there is both banner data and an icon. The space above it belongs to the
 * button itself, so an absent banner leaves no gap.
 */
function PartnerBanner({ controller }: { controller: UserInfoPageViewController }) {
  useUpdates(controller, UPDATE_YEAHMOBI_BANNER);
  const t = useT();
  const { w } = useUnits();
  const icon = controller.partnerIcon;
  // The title serves only as the accessibility label. A missing data object or a title that is not
  // a string gives '', and the label then falls back to the translated 'details'.
  const data = (controller.myBanner as { data?: { title?: unknown } }).data;
  const title = typeof data?.title === 'string' ? data.title : '';
  // This exit has to stay below the hooks, since React needs the same hooks to run in the same
  // order whether or not the banner is shown.
  if (Object.keys(controller.myBanner).length === 0 || !icon) return null;
  // The height follows from the width through the 1080 to 300 ratio: a banner 360 wide is 100
  // high, known before the picture has loaded.
  return (
    <Pressable
      testID="hub-partner"
      role="button"
      aria-label={title || t('details')}
      onPress={() => controller.partnerBannerTap()}
      style={{ marginTop: w(30), borderRadius: w(30), overflow: 'hidden' }}
    >
      <Image
        accessibilityLabel=""
        source={{ uri: icon }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{ width: '100%', aspectRatio: 1080 / 300 }}
      />
    </Pressable>
  );
}

/**
 * Makes the whole card the copy button, so the 'copy_code' text is just a label. The press reaches
 * copyCode even while the code is shown as '--'.
 */
function CodeCard({ controller }: { controller: UserInfoPageViewController }) {
  useUpdates(controller, UPDATE_CODE);
  const t = useT();
  const { w, sp } = useUnits();
  const code = controller.meModel.inviteCode;
  return (
    <Pressable
      testID="hub-code-card"
      accessibilityRole="button"
      onPress={() => void controller.copyCode()}
      style={{ marginTop: w(36) }}
    >
      <ImageBackground
        accessibilityLabel=""
        source={codeCard}
        contentFit="fill"
        style={[
          styles.codeCard,
          { minHeight: w(230), paddingLeft: w(50), paddingRight: w(40), paddingVertical: w(20) },
        ]}
      >
        <View style={{ flex: 1 }}>
          <Text style={[styles.codeLabel, { fontSize: sp(36) }]}>{t('your_invitation_code')}</Text>
          <Text
            testID="hub-code"
            numberOfLines={1}
            style={[styles.code, { fontSize: sp(70), marginTop: w(6) }]}
          >
            {code ? code : '--'}
          </Text>
        </View>
        <Text style={[styles.copy, { fontSize: sp(40), width: w(190) }]}>{t('copy_code')}</Text>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * Lays out the scrolling part. The total and today cards open the same statistics page call with
 * different arguments, while the rewards card is a plain View and does not react to a press.
 */
function Body({ controller }: { controller: UserInfoPageViewController }) {
  const t = useT();
  const { w, sp } = useUnits();
  // One style shared by the three count labels. The rewards label nests this array inside another,
  // which React Native flattens.
  const label = [styles.label, { fontSize: sp(38), marginTop: w(8) }];
  return (
    <View style={{ padding: w(40), paddingBottom: w(80) }}>
      <Pressable
        testID="hub-total"
        accessibilityRole="button"
        onPress={() => controller.openStatistics(ALL_INVITEES)}
      >
        {card(
          <>
            <Count
              controller={controller}
              value={() => controller.totalInviteCount}
              testID="hub-total-count"
              big
            />
            <Text style={label}>{t('Total_Invitation_Points')}</Text>
          </>,
          { width: '100%', padding: w(40) },
          styles.centred,
        )}
      </Pressable>
      <PartnerBanner controller={controller} />
      <View style={[styles.row, { marginTop: w(30), gap: w(30) }]}>
        <Pressable
          testID="hub-today"
          accessibilityRole="button"
          style={{ flex: 1 }}
          onPress={() => controller.openStatistics(TODAY_INVITEES)}
        >
          {card(
            <>
              <Count
                controller={controller}
                value={() => controller.todayInviteCount}
                testID="hub-today-count"
              />
              <Text style={label}>{t('new_invitees')}</Text>
            </>,
            { width: '100%', minHeight: w(260), padding: w(24) },
            styles.centredFill,
          )}
        </Pressable>
        <View style={{ flex: 1 }}>
          {card(
            <>
              <Count
                controller={controller}
                value={() => controller.totalInviteMoneyCount}
                testID="hub-money-count"
              />
              <Text style={[label, styles.centredText]}>{t('Total_Invitation_Rewards')}</Text>
            </>,
            { width: '100%', minHeight: w(260), padding: w(24) },
            styles.centredFill,
          )}
        </View>
      </View>
      <Text style={[styles.title, { fontSize: sp(54), marginTop: w(60), marginBottom: w(24) }]}>
        {t('Invite_your_friends!')}
      </Text>
      {card(
        <>
          <Text
            testID="hub-rules"
            style={[styles.rules, { fontSize: sp(40), lineHeight: sp(40) * 1.45 }]}
          >
            {t('Invite_your_friends_tips')}
          </Text>
          <CodeCard controller={controller} />
          <Pressable
            testID="hub-share"
            accessibilityRole="button"
            onPress={() => void controller.inviteFriendsTap()}
            style={[
              styles.share,
              { minHeight: w(140), borderRadius: w(70), marginTop: w(40), gap: w(24) },
            ]}
          >
            <ShareIcon size={w(56)} color="#FFFFFF" />
            <Text style={[styles.shareText, { fontSize: sp(46) }]}>
              {t('click_share').toUpperCase()}
            </Text>
          </Pressable>
        </>,
        { width: '100%', padding: w(40) },
      )}
      <Pressable
        testID="hub-invitation-code"
        accessibilityRole="button"
        onPress={() => void controller.invitationCode()}
        style={{ marginTop: w(40) }}
      >
        <ImageBackground
          accessibilityLabel=""
          source={invitationCard}
          contentFit="fill"
          style={[
            styles.invitationCard,
            { minHeight: w(240), paddingLeft: w(50), paddingRight: w(300), paddingVertical: w(20) },
          ]}
        >
          <Text style={[styles.invitationText, { fontSize: sp(48) }]}>
            {t('fill_in_the_invitation_code')}
          </Text>
        </ImageBackground>
      </Pressable>
    </View>
  );
}

/** The invite hub, the fourth tab. */
export function UserInfoPage() {
  // The one controller of this page. Header and Body must get this same object, or their
  // subscriptions would listen to different state.
  const controller = useController(() => new UserInfoPageViewController());
  // Header is a sibling of the scroll view and not its child, so it keeps its place while the body
  // moves. The vertical offset is passed on to the controller with each scroll event.
  return (
    <View testID="invite-hub-page" style={styles.root}>
      <Header controller={controller} />
      <CustomEasyRefresh
        controller={controller.refreshController}
        onRefresh={() => controller.onRefresh()}
        onScroll={(e) => controller.scrollControllerListener(e.nativeEvent.contentOffset.y)}
      >
        <Body controller={controller} />
      </CustomEasyRefresh>
    </View>
  );
}

/**
 * Holds what does not depend on the screen. Sizes in design units are set inline, because w() and
 * sp() come from a hook and this object is built once at load. The avatar's oversized radius keeps
 * it round at whatever size the animation passes through.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(Colors.onSecondary) },
  avatar: {
    position: 'absolute',
    borderRadius: 9999,
    overflow: 'hidden',
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { color: argb(Colors.primary), fontWeight: 'bold' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, ...AppTheme.theme.card },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // a card beside another: as tall as the taller of the two
  centredFill: { alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  count: { color: argb(Colors.primary), fontWeight: 'bold' },
  label: { color: withOpacity(Colors.onBackground, 0.7) },
  title: { color: argb(Colors.onBackground), fontWeight: 'bold' },
  rules: { color: withOpacity(Colors.onBackground, 0.8) },
  codeCard: { flexDirection: 'row', alignItems: 'center' },
  codeLabel: { color: argb(TextColors.muted), textTransform: 'capitalize' },
  code: { color: argb(Colors.onBackground), fontWeight: 'bold', letterSpacing: 2 },
  copy: { color: '#C77C00', fontWeight: 'bold', textAlign: 'center' },
  share: {
    backgroundColor: argb(Colors.primary),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { color: '#FFFFFF', fontWeight: 'bold' },
  invitationCard: { justifyContent: 'center', borderRadius: 16, overflow: 'hidden' },
  invitationText: { color: '#FFFFFF', fontWeight: 'bold' },
});
