import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../values/theme';

/** Minimal screen until its feature lands; keeps the route and testID stable. */
export function LoginPageView() {
  return (
    <View testID="login-page" style={styles.root}>
      <Text style={styles.title}>Sign in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.theme.scaffoldBackground },
  title: { color: AppTheme.theme.colorScheme.onBackground, fontSize: 20, fontWeight: 'bold' },
});
