/*
 * Builds the top of the task page by stacking a background picture, the app name, the banner
 * carousel and the sign-in panel. Name position and panel fold follow progress values owned by the
 * controller, while font size and banner height glide to whatever number the controller currently
 * holds. Sizes are design units and pass through u.w or u.sp before use. The name, the banners and
 * the sign-in content each subscribe to the controller, so the header itself need not render for
 * their changes.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useT } from '../../../i18n';
import type { Task } from '../../../models/task';
import { useUpdates } from '../../../state';
import { AppTheme } from '../../../values/theme';
import { useUnits } from '../../../values/units';
import { BANNER_HEIGHT, NOVICE_BANNER_TYPE, UPDATE_NAME } from '../constants';
import { ANIMATION_MS, type TaskPageController } from '../controller';
import { taskBgImage, noviceBannerImage } from './assets';
import { BannerCarousel } from './banner_carousel';
import { handleWidth, SignInPanel } from './sign_in_panel';
import { heading } from '../../../widgets/heading';

/**
 * In design units. The page also uses it as the minimum height of the list's content.
 */
export const HEADER_HEIGHT = 640;
/** How far the sign-in panel reaches below the header. */
export const PANEL_OVERHANG = 160;

/** Follows `target` over one second. */
function useAnimatedNumber(target: number): Animated.Value {
  // Starts at the first target, so nothing moves on the first render; only later changes are
  // animated.
  const value = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    // Font size and height are layout properties, which the native driver cannot animate, so this
    // runs in JavaScript.
    const animation = Animated.timing(value, {
      toValue: target,
      duration: ANIMATION_MS,
      useNativeDriver: false,
      // Decoration: the list's batched rendering does not wait for it.
      isInteraction: false,
    });
    animation.start();
    // A new target stops the running animation, and the next one sets out from the value reached
    // so far, so the number does not jump.
    return () => animation.stop();
  }, [target, value]);
  return value;
}

function AppName({ controller }: { controller: TaskPageController }) {
  useUpdates(controller, UPDATE_NAME);
  const t = useT();
  const u = useUnits();
  // The name can be placed only once its size is known. Until the first layout it counts as 0
  // wide: in a width of 400 the centre puts its left edge at 200, and after measuring 100 it moves
  // to 150.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const progress = controller.appNameAnimationController.use();
  const fontSize = useAnimatedNumber(u.sp(controller.appNameFontSize));
  const width = u.width;
  const height = u.w(HEADER_HEIGHT);
  // Alignment: (0, 0) is the centre, (-1, -1) the top-left corner.
  const at = (x: number, y: number) => ({
    left: ((x + 1) / 2) * (width - box.width),
    top: ((y + 1) / 2) * (height - box.height),
  });
  const from = at(0, 0);
  // Resting place near the left edge, a little above the middle. With a width of 400 and a name
  // 100 wide, left is 0.1 / 2 * 300 = 15; top is 0.4 of the free height.
  const to = at(-0.9, -0.2);
  return (
    <Animated.Text
      testID="task-app-name"
      {...heading()}
      pointerEvents="none"
      numberOfLines={1}
      onLayout={(e) => {
        const { width: bw, height: bh } = e.nativeEvent.layout;
        // The font size animates, so layout is reported again and again. Changes of one pixel or
        // less are ignored, which spares renders that would not visibly move the name.
        if (Math.abs(bw - box.width) > 1 || Math.abs(bh - box.height) > 1)
          setBox({ width: bw, height: bh });
      }}
      style={[
        styles.name,
        {
          fontSize,
          left: progress.interpolate({ inputRange: [0, 1], outputRange: [from.left, to.left] }),
          top: progress.interpolate({ inputRange: [0, 1], outputRange: [from.top, to.top] }),
        },
      ]}
    >
      {t('app_name')}
    </Animated.Text>
  );
}

/**
 * Draws the banner list. A novice banner's locationImage is a bundled asset path and goes through
 * noviceBannerImage; for other types it is loaded as a uri. A slide is named by its title first,
 * then by a text that depends on the type.
 */
function Banners({ controller }: { controller: TaskPageController }) {
  useUpdates(controller, BANNER_HEIGHT);
  const t = useT();
  const u = useUnits();
  const radius = u.w(150);
  const onTap = (banner: Task) => controller.bannerTap(banner);
  // The same animated value sizes the clipping wrapper and the carousel, so the two grow and
  // shrink together.
  const height = useAnimatedNumber(u.w(controller.bannerAreaHeight));
  return (
    <Animated.View style={[styles.banners, { height, borderBottomRightRadius: radius }]}>
      <BannerCarousel<Task>
        testID="banner-carousel"
        items={controller.bannerList}
        width={u.width}
        height={height}
        keyOf={(b, i) => `${b.type ?? ''}-${b.id ?? i}`}
        onTap={onTap}
        labelOf={(banner) =>
          banner.title || (banner.type === NOVICE_BANNER_TYPE ? t('guided_coin') : t('app_name'))
        }
        renderItem={(banner) => (
          <Image
            accessibilityLabel=""
            testID={banner.type === NOVICE_BANNER_TYPE ? 'novice-banner' : undefined}
            source={
              banner.type === NOVICE_BANNER_TYPE
                ? noviceBannerImage(banner.locationImage)
                : { uri: banner.locationImage }
            }
            cachePolicy="memory-disk"
            contentFit="cover"
            style={[StyleSheet.absoluteFill, { borderBottomRightRadius: radius }]}
          />
        )}
      />
    </Animated.View>
  );
}

function Panel({ controller }: { controller: TaskPageController }) {
  const u = useUnits();
  const progress = controller.tipsAnimationController.use();
  const margin = u.w(40);
  const panelWidth = u.width - margin * 2;
  // Must use the same 90 as the handle in SignInPanel, or the folded panel would show too much or
  // too little of it. For a screen of 400, a margin of 40 and a handle of 44, the panel is 320
  // wide and shifts by -316; its right edge moves from 360 to 44, leaving just the handle.
  const handle = handleWidth(u.w(90));
  // Folded away, only the handle peeks out from the left edge.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-(panelWidth + margin - handle), 0],
  });
  return (
    <Animated.View
      style={[
        styles.panel,
        {
          left: margin,
          width: panelWidth,
          bottom: -u.w(PANEL_OVERHANG),
          transform: [{ translateX }],
        },
      ]}
    >
      <SignInPanel controller={controller} />
    </Animated.View>
  );
}

/** The header: background picture, app name, banner carousel and the sign-in panel. */
export const TaskHeader = memo(function TaskHeader({
  controller,
}: {
  controller: TaskPageController;
}) {
  const u = useUnits();
  const radius = u.w(150);
  return (
    <View
      testID="task-header"
      style={[styles.header, { height: u.w(HEADER_HEIGHT), borderBottomRightRadius: radius }]}
    >
      <Image
        accessibilityLabel=""
        source={taskBgImage}
        contentFit="fill"
        style={[StyleSheet.absoluteFill, { borderBottomRightRadius: radius }]}
      />
      {/* Stacked as drawn: the carousel lies over the name, which shows where no banner covers it. */}
      <AppName controller={controller} />
      <Banners controller={controller} />
      <Panel controller={controller} />
    </View>
  );
});

/**
 * The header does not clip its children, because the panel reaches below it, and the zIndex keeps
 * that overhang above the content that follows. The banners do clip, so the carousel respects
 * their rounded corner.
 */
const styles = StyleSheet.create({
  header: { width: '100%', backgroundColor: AppTheme.theme.colorScheme.primary, zIndex: 2 },
  name: {
    position: 'absolute',
    color: AppTheme.theme.colorScheme.background,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowRadius: 6,
  },
  banners: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  panel: { position: 'absolute' },
});
