import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MAX_APP_WIDTH } from '../values/units';
import { EasyLoadingHost } from '../widgets/easy_loading';
import { GestureRoot } from '../widgets/gesture_root';

/** What every screen sits in: the safe areas, the phone-width column and the toast/loading overlay. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <View style={styles.column}>
            <EasyLoadingHost>
              <StatusBar style="dark" />
              {children}
            </EasyLoadingHost>
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide desktop window the app stays a centred phone-width column.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#1b1b1f' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, overflow: 'hidden' },
});
