import { Pressable, StyleSheet, Text } from 'react-native';
import { useT } from '../i18n';
import { AppTheme, TextColors, argb } from '../values/theme';
import { useUnits } from '../values/units';

/**
 * A screen whose code could not be fetched (offline, or a new release replaced the files): says
 * so, and a tap anywhere tries again.
 */
export function CodeLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const { w, sp } = useUnits();
  return (
    <Pressable
      testID="code-load-failed"
      accessibilityRole="button"
      onPress={onRetry}
      style={[styles.fill, { paddingHorizontal: w(60) }]}
    >
      <Text style={[styles.text, { fontSize: sp(40) }]}>{t('click_error')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.theme.scaffoldBackground,
  },
  text: { color: argb(TextColors.muted), textAlign: 'center' },
});
