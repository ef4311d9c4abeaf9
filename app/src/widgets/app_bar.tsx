import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '../values/theme';
import { useUnits } from '../values/units';
import { BackButton } from './back_button';
import { heading } from './heading';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow; a tap runs it (the default goes back). */
  back?: boolean | (() => void);
  actions?: ReactNode;
  background?: string;
  color?: string;
  titleWeight?: '600' | 'bold';
  testID?: string;
}

/** A page's top bar: back arrow, centred title, actions on the right; below the status bar. */
export function AppBar({
  title,
  back = false,
  actions,
  background = AppTheme.theme.appBar.background,
  color = AppTheme.theme.appBar.iconColor,
  titleWeight = 'bold',
  testID,
}: AppBarProps) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const height = u.w(160);
  const side = u.w(200);
  return (
    <View testID={testID} style={{ backgroundColor: background, paddingTop: insets.top }}>
      <View style={[styles.bar, { minHeight: height }]}>
        <View style={[styles.side, { width: side }]}>
          {back ? (
            <BackButton
              testID={`${testID ?? 'app-bar'}-back`}
              iconSize={u.w(72)}
              color={color}
              hitSlop={12}
              onPress={typeof back === 'function' ? back : undefined}
              style={{ width: height, height }}
            />
          ) : null}
        </View>
        {/* two lines, for large text and long translations */}
        <Text
          {...heading()}
          numberOfLines={2}
          style={[
            styles.title,
            { color, fontSize: u.sp(56), fontWeight: titleWeight, paddingVertical: u.sp(12) },
          ]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions, { width: side, paddingRight: u.w(30) }]}>
          {actions}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { alignSelf: 'stretch', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  // a long single word breaks onto the second line instead of running out of the bar
  title: { flex: 1, minWidth: 0, textAlign: 'center' },
});
