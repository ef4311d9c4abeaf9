/*
 * Stacks the app's content, the bottom sheet host and the toast/loading overlay in one full-size
 * box. The overlay follows overlayStore: `item` decides whether a toast, a loading box or nothing
 * is drawn, while `config` sets its look and whether the page below stays usable. With
 * dismissOnTap set, a tap on the mask goes back to the store as hide(), and the resulting 'none'
 * item takes the overlay away.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../state/store';
import { ChasingDots } from './chasing_dots';
import { overlayStore } from './store';
import { BottomSheetHost } from '../bottom_sheet/sheet_view';
import { ModalScope } from '../modal_scope';
import { t } from '../../i18n';

export interface EasyLoadingHostProps {
  children?: ReactNode;
}

/** The app-wide overlay for bottom sheets, toasts and the loading mask; mount once around the app. */
export function EasyLoadingHost({ children }: EasyLoadingHostProps) {
  return (
    <View style={styles.root}>
      {children}
      <BottomSheetHost />
      <EasyLoadingOverlay />
    </View>
  );
}

/**
 * Subscribes on its own, apart from the host, so a toast or a progress step redraws the overlay
 * without rendering the app's children again.
 */
function EasyLoadingOverlay() {
  const { item, config } = useStore(overlayStore);
  // Kept in a ref because the component stays mounted while it draws nothing; the same value
  // serves every later showing.
  const opacity = useRef(new Animated.Value(0)).current;
  const shown = item.kind !== 'none';

  // Fade in when the overlay appears; a toast replacing the mask just swaps its content.
  useEffect(() => {
    if (!shown) {
      // There is no fade-out, since the overlay is already gone by now. Going back to 0 lets the
      // next showing start transparent.
      opacity.setValue(0);
      return;
    }
    // isInteraction is off so that work queued behind InteractionManager does not wait for the
    // fade.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      useNativeDriver: false,
      isInteraction: false,
    });
    fade.start();
    return () => fade.stop();
  }, [shown, opacity]);

  // Has to stay below the hooks, which must run on every render. It also narrows `item` to a toast
  // or loading item for the code that follows.
  if (!shown) return null;

  // An empty or absent text draws no Text, and the spoken label falls back to t('loading'). A
  // progress of 0 still draws the bar, only undefined leaves it out; 0.456 gives a 46% wide fill
  // and the label "46%".
  const text = item.kind === 'toast' ? item.text : item.status;
  const box = (
    <View
      testID={item.kind === 'toast' ? 'easy-loading-toast' : 'easy-loading-box'}
      accessibilityLiveRegion="polite"
      accessibilityRole={item.kind === 'toast' ? 'alert' : 'progressbar'}
      aria-label={item.kind === 'toast' ? undefined : text || t('loading')}
      style={[
        styles.box,
        item.kind === 'toast' ? styles.toastBox : styles.loadingBox,
        { backgroundColor: config.boxColor, borderRadius: config.radius },
      ]}
    >
      {item.kind === 'loading' ? (
        <ChasingDots color={config.indicatorColor} size={config.indicatorSize} />
      ) : null}
      {text ? (
        <Text
          style={[
            styles.text,
            item.kind === 'loading' && styles.statusText,
            { color: config.textColor },
          ]}
        >
          {text}
        </Text>
      ) : null}
      {item.kind === 'loading' && item.progress !== undefined ? (
        <View testID="easy-loading-progress" style={styles.progress}>
          <View style={styles.track}>
            <View
              testID="easy-loading-progress-bar"
              style={[
                styles.fill,
                {
                  width: `${Math.round(item.progress * 100)}%`,
                  backgroundColor: config.indicatorColor,
                },
              ]}
            />
          </View>
          <Text style={[styles.percent, { color: config.textColor }]}>
            {Math.round(item.progress * 100)}%
          </Text>
        </View>
      ) : null}
    </View>
  );

  const dismiss = config.dismissOnTap ? () => overlayStore.hide() : undefined;
  // The box comes after the mask so that it is painted above it. In a usable page the slot ignores
  // touches, so taps on a toast reach what lies beneath.
  const content = (
    <>
      {config.maskColor !== null ? (
        <Pressable
          testID="easy-loading-mask"
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: config.maskColor }]}
          onPress={dismiss}
        />
      ) : null}
      <View pointerEvents={config.userInteractions ? 'none' : 'auto'} style={styles.boxSlot}>
        {box}
      </View>
    </>
  );

  // 'box-none' keeps this full-screen view from catching touches itself; with the default config
  // (no mask, page usable) every tap falls through to the page.
  return (
    <Animated.View
      testID="easy-loading-overlay"
      pointerEvents={config.userInteractions ? 'box-none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
    >
      {config.userInteractions ? (
        content
      ) : (
        // While it blocks the page it is a modal: focus waits in it, Escape does what a tap does.
        <ModalScope
          label={text || t('loading')}
          onDismiss={dismiss}
          style={[StyleSheet.absoluteFill, styles.center]}
        >
          {content}
        </ModalScope>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  // The slot caps the width against the screen; a cap on the box itself would be taken against
  // the shrink-wrapped slot and pull the box off centre.
  boxSlot: { maxWidth: '80%', alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  toastBox: { paddingHorizontal: 20, paddingVertical: 12 },
  loadingBox: { paddingHorizontal: 24, paddingVertical: 20, minWidth: 100 },
  text: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  statusText: { marginTop: 12 },
  progress: { marginTop: 12, alignItems: 'center', alignSelf: 'stretch', minWidth: 120 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: 'rgba(127,127,127,0.25)',
  },
  fill: { height: 6, borderRadius: 3 },
  percent: { marginTop: 6, fontSize: 13 },
});
