import { useCardAnimation, type StackNavigationOptions } from '@react-navigation/stack';
import { useNavigation, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import {
  ActivityRouter,
  BARRIER_COLOR,
  OVERLAY_ID,
  transitionStyle,
} from '../navigation/activity_router';
import { Navigator, type RouteParams } from '../navigation/navigator';
import { ModalScope } from '../widgets/modal_scope';

type OverlayRoute = RouteProp<ParamListBase, string>;

const overlayId = (route: OverlayRoute): unknown =>
  (route.params as RouteParams | undefined)?.[OVERLAY_ID];

/** The screen behind every ActivityRouter: barrier below, the animated page above. */
export function ActivityOverlayScreen({ route }: { route: OverlayRoute }) {
  const spec = ActivityRouter.spec(overlayId(route));
  const { current } = useCardAnimation();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const missing = !spec;
  // An overlay restored from the browser's history after it closed has no page any more.
  useEffect(() => {
    if (missing) Navigator.back();
  }, [missing]);
  if (!spec) return null;
  const page = typeof spec.page === 'function' ? spec.page() : spec.page;
  return (
    <ModalScope
      // While it closes, the overlay is still drawn: a second Escape must not close the screen below.
      onDismiss={() => {
        if (navigation.isFocused()) Navigator.back();
      }}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: current.progress }]}>
        {/* Escape and the back button close as a tap here does, so the barrier is no control. */}
        <Pressable
          testID="activity-router-barrier"
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={() => Navigator.back()}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          transitionStyle(spec.transition, current.progress, height),
        ]}
      >
        {page}
      </Animated.View>
    </ModalScope>
  );
}

/** Transparent modal: the screen below stays; the page animates itself, so the card does not. */
export function activityOverlayOptions({ route }: { route: OverlayRoute }): StackNavigationOptions {
  const duration = ActivityRouter.spec(overlayId(route))?.durationMs ?? 300;
  const timing = { animation: 'timing' as const, config: { duration } };
  return {
    presentation: 'transparentModal',
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardStyle: { backgroundColor: 'transparent' },
    cardStyleInterpolator: () => ({}),
    transitionSpec: { open: timing, close: timing },
  };
}
