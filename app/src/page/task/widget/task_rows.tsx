/*
 * Draws the two kinds of row in the task list, a reward card and an advertising picture. Both wrap
 * their content in Entrance, which the bundler takes from the web or the native file, and both
 * report a tap by passing their task to onTap. They are memoised, so a row draws again when a prop
 * changes by reference or its own state or units change.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { Task } from '../../../models/task';
import { AppTheme, Colors, withOpacity, TextColors, argb } from '../../../values/theme';
import { useUnits } from '../../../values/units';
import { coinImage, detailsLeftImage, kindIcon } from './assets';
import { Entrance } from './row_entrance';

export interface TaskRowProps {
  /**
   * Compared by reference: editing the same object in place does not redraw the row. Entrance also
   * remembers rows by object, so a fresh object for the same task counts as new when its row
   * mounts.
   */
  task: Task;
  /**
   * Position in the whole list. It sets the entrance delay and stands in for a missing id in the
   * test id.
   */
  index: number;
  /**
   * Receives the task, so one function can serve every row and the memo is not defeated by a
   * closure per row.
   */
  onTap: (task: Task) => void;
}

/** A task card: kind icon, reward, title, description, participants and row kind. */
export const TaskRow = memo(function TaskRow({ task, index, onTap }: TaskRowProps) {
  const u = useUnits();
  // Undefined for a missing or unlisted type, and the corner picture is then left out. Other
  // missing fields do not remove their line: money and viewCount show 0, and texts are empty.
  const icon = kindIcon(task.type);
  return (
    <Entrance task={task} index={index}>
      <Pressable
        testID={`task-row-${task.id ?? index}`}
        accessibilityRole="button"
        onPress={() => onTap(task)}
        style={[styles.card, { borderRadius: u.w(30), padding: u.w(40), marginBottom: u.w(30) }]}
      >
        {icon ? (
          <Image
            accessibilityLabel=""
            source={icon}
            style={[
              styles.kind,
              { width: u.w(110), height: u.w(110), borderTopRightRadius: u.w(30) },
            ]}
          />
        ) : null}
        <View style={styles.money}>
          <Image
            accessibilityLabel=""
            source={coinImage}
            style={{ width: u.w(56), height: u.w(56), marginRight: u.w(14) }}
          />
          <Text style={[styles.moneyText, { fontSize: u.sp(46) }]}>+{task.money ?? 0}</Text>
        </View>
        <Text
          numberOfLines={2}
          style={[styles.title, { fontSize: u.sp(44), marginTop: u.w(16), marginRight: u.w(90) }]}
        >
          {task.title ?? ''}
        </Text>
        <Text
          numberOfLines={2}
          style={[styles.description, { fontSize: u.sp(36), marginTop: u.w(10) }]}
        >
          {task.description ?? ''}
        </Text>
        <View style={[styles.footer, { marginTop: u.w(20) }]}>
          <Text style={[styles.meta, { fontSize: u.sp(32) }]}>
            {task.viewCount ?? 0} people participated
          </Text>
          <Text style={[styles.meta, { fontSize: u.sp(32) }]}>{task.contentType ?? ''}</Text>
        </View>
      </Pressable>
    </Entrance>
  );
});

/** An advertising row: its picture full width, or the fallback box with the title. */
export const AdvertisingRow = memo(function AdvertisingRow({ task, index, onTap }: TaskRowProps) {
  const u = useUnits();
  // Starts as true when the task has no icon or an empty one, so no image is requested without an
  // address. A picture that fails to load sets it through onError, and the titled box takes its
  // place.
  const [failed, setFailed] = useState(!task.icon);
  // Fixed before the picture arrives, so loading it does not shift the rows below. The fallback
  // picture is a square of 0.8 of this: at 100 it is 80, centred with 10 above and below.
  const height = u.w(300);
  return (
    <Entrance task={task} index={index}>
      <Pressable
        testID={`ad-row-${task.id ?? index}`}
        role="button"
        aria-label={task.title || task.description || 'ad'}
        onPress={() => onTap(task)}
        style={[styles.ad, { height, borderRadius: u.w(30), marginBottom: u.w(30) }]}
      >
        {failed ? (
          <View testID="ad-row-fallback" style={[styles.fallback, { paddingHorizontal: u.w(40) }]}>
            <Image
              accessibilityLabel=""
              source={detailsLeftImage}
              contentFit="contain"
              style={{ width: height * 0.8, height: height * 0.8 }}
            />
            <Text
              numberOfLines={2}
              style={[styles.fallbackTitle, { fontSize: u.sp(44), marginLeft: u.w(30) }]}
            >
              {task.title ?? ''}
            </Text>
          </View>
        ) : (
          <Image
            accessibilityLabel=""
            source={{ uri: task.icon }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
          />
        )}
      </Pressable>
    </Entrance>
  );
});

const scheme = AppTheme.theme.colorScheme;

/**
 * The card's hidden overflow cuts the kind icon to the rounded corner, and the advertising box
 * does the same for its picture, which fills it absolutely. In the fallback, flex on the title
 * gives it the width left beside the picture, so a long title wraps and is cut after two lines
 * instead of pushing out of the box.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: scheme.onSecondary,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    overflow: 'hidden',
  },
  kind: { position: 'absolute', top: 0, right: 0 },
  money: { flexDirection: 'row', alignItems: 'center' },
  moneyText: { color: argb(TextColors.reward), fontWeight: 'bold' },
  title: { color: scheme.onBackground, fontWeight: 'bold' },
  description: { color: withOpacity(Colors.onBackground, 0.7) },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  meta: { color: argb(TextColors.muted) },
  ad: { overflow: 'hidden', backgroundColor: scheme.tertiary },
  fallback: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(Colors.primary, 0.08),
  },
  fallbackTitle: { flex: 1, color: scheme.onBackground, fontWeight: 'bold' },
});
