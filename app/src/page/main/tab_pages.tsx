import { StyleSheet, Text, View } from 'react-native';
import { useT, type TranslationKey } from '../../i18n';
import { AppTheme } from '../../values/theme';
import { useUnits } from '../../values/units';

export { TaskPageView as TaskTabPage } from '../task';

/** Stand-in for a tab whose screen comes later; keeps its testID stable for the journeys. */
function MinimalTabPage({ testID, title }: { testID: string; title: TranslationKey }) {
  const t = useT();
  const { sp } = useUnits();
  return (
    <View testID={testID} style={styles.root}>
      <Text style={[styles.title, { fontSize: sp(56) }]}>{t(title)}</Text>
    </View>
  );
}

export { BalancePageView as BalanceTabPage } from '../balance';

export { WithdrawPageView as WithdrawTabPage } from '../withdraw';

export { UserInfoPage as InviteHubTabPage } from '../info';

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.theme.scaffoldBackground,
  },
  title: {
    color: AppTheme.theme.colorScheme.onBackground,
    fontWeight: 'bold',
    textTransform: 'capitalize',
  },
});
