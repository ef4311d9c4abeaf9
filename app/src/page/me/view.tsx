/*
 * Draws the profile page: a header with a sliding logo and the invitation code, two link tiles, an
 * optional inviter box and a fixed logout bar. All parts share one MePageViewController made by
 * MePageView. Rendering the logo starts its slide; when that finishes, the controller clears
 * logoAnimating and sends ME_CODE, and the code, the top row and the inviter box fade in. A loaded
 * profile is announced without an id, for the page as a whole.
 */
import { Image, ImageBackground } from 'expo-image';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../i18n';
import { RouteNames } from '../../navigation/names';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { Colors, argb, withOpacity, TextColors } from '../../values/theme';
import { useUnits } from '../../values/units';
import { BackButton } from '../../widgets/back_button';
import { CustomButton } from '../../widgets/custom_button';
import { LOGO_MS, ME_CODE, MePageViewController } from './controller';
import { FadeIn } from './fade_in';
import { LINE, MIN_TOUCH, touchArea } from '../../widgets/touch_target';
import { heading } from '../../widgets/heading';

const background = require('../../../assets/images/me_bg.png');
const customerService = require('../../../assets/images/customer_bg.png');
const logo = require('../../../assets/images/logo.png');
/**
 * Same order as the first two menuTitles and the first two cases of onTap, since one index selects
 * all three.
 */
const tiles = [
  require('../../../assets/images/me_img1.png'),
  require('../../../assets/images/me_img2.png'),
];

/**
 * Design units, measured from below the top inset. The white card starts at 360 and is at least
 * 600 - 360 = 240 high. The logo comes to rest at 273 and ends at 453, while the card's padding of
 * 0.55 * 180 = 99 starts its content at 459, just below. Changing one of these values means
 * checking the others.
 */
const HEADER = 600;
const CARD_TOP = 360;
const LOGO = 180;

function CodeColumn({ controller }: { controller: MePageViewController }) {
  useUpdates(controller, ME_CODE);
  const t = useT();
  const { w, sp } = useUnits();
  // Missing until the profile has loaded, and possibly after; '--' then keeps the row in place.
  const code = controller.meModel.inviteCode;
  // The w(22) in the touch height is the pill's own frame: twice the vertical padding of 8 plus
  // twice the border of 3. Change them together.
  return (
    <FadeIn hidden={controller.logoAnimating} ms={LOGO_MS} style={styles.codeColumn}>
      <Text {...heading()} style={[styles.codeLabel, { fontSize: sp(36), letterSpacing: w(3) }]}>
        {t('invitation_code').toUpperCase()}
      </Text>
      <View style={[styles.codeRow, { marginTop: w(14) }]}>
        <Text testID="me-code" style={[styles.code, { fontSize: sp(64), marginRight: w(30) }]}>
          {code ? code : '--'}
        </Text>
        <Pressable
          testID="me-copy"
          role="button"
          aria-label="copy"
          onPress={() => void controller.copyCode()}
          hitSlop={w(20)}
          style={touchArea(MIN_TOUCH, sp(34) * LINE + w(22))}
        >
          <View
            style={[
              styles.pill,
              {
                borderRadius: w(40),
                paddingHorizontal: w(34),
                paddingVertical: w(8),
                borderWidth: w(3),
              },
            ]}
          >
            <Text style={[styles.pillText, { fontSize: sp(34) }]}>COPY</Text>
          </View>
        </Pressable>
      </View>
    </FadeIn>
  );
}

/**
 * Lies over the header at the given top. FadeIn blocks touches while hidden, so back and feedback
 * respond only once the logo has arrived. The sender id is read at the moment of the tap, so it
 * reflects a profile loaded after this row was drawn.
 */
function TopRow({ controller, top }: { controller: MePageViewController; top: number }) {
  useUpdates(controller, ME_CODE);
  const { w } = useUnits();
  return (
    <FadeIn
      hidden={controller.logoAnimating}
      ms={LOGO_MS}
      style={[styles.topRow, { top, height: w(150), paddingHorizontal: w(30) }]}
    >
      <BackButton testID="me-back" iconSize={w(72)} color="#FFFFFF" hitSlop={w(30)} />
      <Pressable
        testID="me-feedback"
        role="button"
        aria-label="feedback"
        onPress={() => void Navigator.push(RouteNames.problem, { [ARGUMENT]: controller.senderId })}
        style={touchArea(w(110), w(110))}
      >
        <Image
          accessibilityLabel=""
          source={customerService}
          style={{ width: w(110), height: w(110) }}
          contentFit="contain"
        />
      </Pressable>
    </FadeIn>
  );
}

function Logo({ controller }: { controller: MePageViewController }) {
  const { w, width } = useUnits();
  // Reading this getter for the first time creates and starts the slide; later renders get the
  // same animation back, so a redraw does not restart it.
  const anim = controller.meLogoAnimation;
  const size = w(LOGO);
  // Turns an alignment from -1 (start) to 1 (end) into an offset within the free room. With 600 -
  // 180 = 420 units of room, y = -1.5 gives -105, above the header, and y = 0.3 gives 273. For x =
  // 0 the result is half the room, which centres the logo.
  const at = (v: number, room: number) => ((v + 1) / 2) * room;
  const top = anim.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [at(anim.begin.y, w(HEADER) - size), at(anim.end.y, w(HEADER) - size)],
  });
  return (
    <Animated.View
      testID="me-logo"
      pointerEvents="none"
      style={[
        styles.logo,
        {
          width: size,
          height: size,
          top,
          left: at(anim.end.x, width - size),
          borderRadius: w(40),
          borderWidth: Math.max(1, w(1)),
        },
      ]}
    >
      <Image
        accessibilityLabel=""
        source={logo}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    </Animated.View>
  );
}

/**
 * Later children are drawn over earlier ones: picture, card, top row, logo. The picture is 500
 * units high and the card starts at 360, so the card covers its lowest 140. The logo's layer
 * ignores touches, because it spans the header and would otherwise block the copy, back and
 * feedback buttons.
 */
function Header({ controller }: { controller: MePageViewController }) {
  const { w } = useUnits();
  const insets = useSafeAreaInsets();
  return (
    <View>
      <Image
        accessibilityLabel=""
        source={background}
        style={[styles.fill, { height: w(500) + insets.top }]}
        contentFit="cover"
      />
      {/* in the flow, so that large text makes the header taller instead of running over it */}
      <View
        style={[
          styles.card,
          {
            marginTop: w(CARD_TOP) + insets.top,
            minHeight: w(HEADER - CARD_TOP),
            borderTopLeftRadius: w(60),
            borderTopRightRadius: w(60),
            paddingTop: w(LOGO * 0.55),
          },
        ]}
      >
        <CodeColumn controller={controller} />
      </View>
      <TopRow controller={controller} top={insets.top} />
      <View style={[StyleSheet.absoluteFill, { top: insets.top }]} pointerEvents="none">
        <Logo controller={controller} />
      </View>
    </View>
  );
}

function LinkTiles({ controller }: { controller: MePageViewController }) {
  // `width` is the full width in the same unit that w() returns, so both can be mixed in the
  // height formula below.
  const { w, sp, width } = useUnits();
  // half as high as wide, or higher when a long title (Thai, large text) needs more lines
  const tileHeight = (width - w(45) * 2 - w(15)) / 4;
  // zoomed text: one tile a row, or the titles break inside their words
  const stacked = sp(1) > w(1) * 1.5;
  // Side by side, the tiles share the row through flex: 1. At a width of 1080 units each is (1080
  // - 90 - 15) / 2 = 487.5 wide and at least 243.75 high. Stacked tiles drop the flex and take the
  // full width, so the right padding becomes a percentage to stay clear of the picture.
  return (
    <View
      style={[
        stacked ? styles.tilesStacked : styles.tiles,
        { paddingHorizontal: w(45), gap: w(15), marginTop: w(30) },
      ]}
    >
      {[0, 1].map((i) => (
        <Pressable
          key={i}
          testID={`me-tile-${i}`}
          role="button"
          onPress={() => controller.onTap(i)}
          style={[stacked ? null : styles.tile, { minHeight: tileHeight }]}
        >
          <ImageBackground
            accessibilityLabel=""
            source={tiles[i]}
            contentFit="cover"
            style={[
              styles.tileInner,
              {
                borderRadius: w(30),
                paddingLeft: w(36),
                // the tile's picture fills its right third
                paddingRight: stacked ? '34%' : w(190),
                paddingVertical: w(20),
              },
            ]}
          >
            <Text style={[styles.tileTitle, { fontSize: sp(42) }]}>{controller.menuTitles[i]}</Text>
          </ImageBackground>
        </Pressable>
      ))}
    </View>
  );
}

function InviterBox({ controller }: { controller: MePageViewController }) {
  useUpdates(controller, ME_CODE);
  const t = useT();
  const { w, sp } = useUnits();
  const inviter = controller.meModel.inviter;
  // Placed after the hooks, because they must run in the same order on every render, with or
  // without an inviter.
  if (!inviter) return null;
  return (
    <FadeIn
      hidden={controller.logoAnimating}
      ms={LOGO_MS}
      style={[styles.inviter, { margin: w(45), padding: w(40), borderRadius: w(30) }]}
    >
      <Text testID="me-inviter" style={[styles.inviterText, { fontSize: sp(38) }]}>
        {`${t('already_add_invitation_code')}:${inviter}`.toUpperCase()}
      </Text>
    </FadeIn>
  );
}

/** The me page: code with copy, the legal pages, the inviter, feedback, and logout. */
export function MePageView() {
  // The page subscribes without an id and its fading parts with ME_CODE, matching the two kinds of
  // update the controller sends.
  const controller = useController(() => new MePageViewController());
  useUpdates(controller);
  const t = useT();
  const { w, sp } = useUnits();
  const insets = useSafeAreaInsets();
  // The logout bar sits outside the ScrollView, so it stays at the bottom while the rest scrolls;
  // it also carries the bottom inset, which the scrolled content therefore leaves out.
  return (
    <View testID="me-page" role="main" style={styles.root}>
      <ScrollView contentContainerStyle={{ paddingBottom: w(40) }}>
        <Header controller={controller} />
        <LinkTiles controller={controller} />
        <InviterBox controller={controller} />
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { paddingHorizontal: w(45), paddingTop: w(24), paddingBottom: w(36) + insets.bottom },
        ]}
      >
        <CustomButton
          testID="me-logout"
          width="100%"
          height={w(140)}
          radius={w(70)}
          onTap={() => void controller.logout()}
          child={<Text style={[styles.logoutText, { fontSize: sp(46) }]}>{t('Log_out')}</Text>}
        />
      </View>
    </View>
  );
}

/**
 * Created once at module load; sizes in design units are added inline, since they come from
 * useUnits during render.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { position: 'absolute', left: 0, right: 0, top: 0 },
  card: { backgroundColor: '#FFFFFF' },
  codeColumn: { alignItems: 'center' },
  codeLabel: { color: argb(TextColors.muted), fontWeight: '600' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { color: argb(Colors.onBackground), fontWeight: 'bold' },
  pill: { borderColor: argb(Colors.primary) },
  pillText: { color: argb(Colors.primary), fontWeight: 'bold' },
  topRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: {
    position: 'absolute',
    overflow: 'hidden',
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  tiles: { flexDirection: 'row' },
  tilesStacked: { flexDirection: 'column' },
  tile: { flex: 1 },
  tileInner: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  tileTitle: { color: argb(Colors.onBackground), fontWeight: 'bold', textTransform: 'capitalize' },
  inviter: { backgroundColor: argb(Colors.tertiary) },
  inviterText: { color: withOpacity(Colors.onBackground, 0.8), fontWeight: '600' },
  bottomBar: { backgroundColor: '#FFFFFF' },
  logoutText: { color: '#FFFFFF', fontWeight: 'bold' },
});
