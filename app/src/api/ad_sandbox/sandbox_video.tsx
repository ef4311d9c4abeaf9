/*
 * Draws a pretend video with a countdown, a progress bar and a close button. The number of seconds
 * left is the only state: each change schedules the next tick, and reaching zero calls
 * onCompleted. Clicks and closing go straight to the caller, which must remove the component
 * itself on onClose.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const SANDBOX_VIDEO_SECONDS = 5;

export interface SandboxVideoProps {
  network: string;
  unitId: string;
  seconds: number;
  /**
   * Called on each press of the ad area; the countdown carries on regardless.
   */
  onClick(): void;
  /** The countdown has run out: the reward is earned. */
  onCompleted(): void;
  /**
   * The close button works from the start, so this can come before onCompleted.
   */
  onClose(): void;
}

/** A full-screen stand-in for a rewarded video: counts down, then grants the reward. */
export function SandboxVideo(props: SandboxVideoProps) {
  // The prop is only the starting value; changing it later does not restart the countdown.
  const [left, setLeft] = useState(props.seconds);
  // Taken out of props so that the effect depends on this callback alone and not on the whole
  // props object.
  const { onCompleted } = props;
  useEffect(() => {
    // No timer is set at zero, which ends the chain. A start value of 0 completes right after
    // mounting.
    if (left <= 0) {
      onCompleted();
      return;
    }
    // One timeout per tick: from 5 the state goes 4, 3, 2, 1, 0, so the reward comes after about
    // five seconds.
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    // Unmounting cancels the pending tick, so a video closed early never reaches onCompleted.
    return () => clearTimeout(timer);
  }, [left, onCompleted]);
  const done = left <= 0;
  // With 5 seconds and 2 left this is 1 - 2/5 = 0.6, a 60% bar. Math.max avoids dividing by zero
  // when seconds is 0, which gives a full bar.
  const progress = 1 - left / Math.max(1, props.seconds);
  return (
    <View testID="sandbox-video" style={styles.root}>
      <Pressable testID="sandbox-video-ad" style={styles.stage} onPress={props.onClick}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>AD</Text>
        </View>
        <Text style={styles.title}>Sandbox rewarded video</Text>
        <Text style={styles.meta}>
          {props.network} · {props.unitId}
        </Text>
        <View style={styles.play}>
          <View style={styles.triangle} />
        </View>
      </Pressable>
      <View style={styles.bar}>
        <Text testID="sandbox-video-countdown" style={styles.countdown}>
          {done ? 'Reward granted' : `Reward in ${left} s`}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      </View>
      <Pressable
        testID="sandbox-video-close"
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={props.onClose}
        style={styles.close}
        hitSlop={10}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The triangle is a box of no size: its coloured left border between transparent top and bottom
 * borders shows as an arrow 30 wide and 36 high, pointing right.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#0b0b14' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    position: 'absolute',
    top: 18,
    left: 18,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: '#f5c518',
  },
  badgeText: { color: '#111', fontWeight: 'bold', fontSize: 12 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  meta: { color: '#a9a9c4', fontSize: 14, marginTop: 8, textAlign: 'center' },
  play: {
    marginTop: 36,
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    marginLeft: 8,
    width: 0,
    height: 0,
    borderTopWidth: 18,
    borderBottomWidth: 18,
    borderLeftWidth: 30,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#ffffff',
  },
  bar: { paddingHorizontal: 24, paddingBottom: 40 },
  countdown: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.2)' },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#f5c518' },
  close: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#ffffff', fontSize: 24, lineHeight: 26 },
});
