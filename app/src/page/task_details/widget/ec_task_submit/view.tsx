import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../../../i18n';
import { Navigator } from '../../../../routes/navigator';
import { AppTheme } from '../../../../values/theme';
import { useUnits } from '../../../../values/units';

/** The proof submission page of an accepted e-commerce task (its form comes with the proof upload). */
export function EcTaskSubmitPageView({ id }: { id: number }) {
  const t = useT();
  const u = useUnits();
  const scheme = AppTheme.theme.colorScheme;
  return (
    <View style={styles.root} pointerEvents="box-none">
      <View
        testID="ec-task-submit-page"
        style={[
          styles.card,
          { margin: u.w(60), marginTop: u.w(200), padding: u.w(50), borderRadius: u.w(40) },
        ]}
      >
        <Text style={[styles.title, { fontSize: u.sp(56), color: scheme.onBackground }]}>
          {t('submit_task')}
        </Text>
        <Text
          testID="ec-task-submit-id"
          style={{ fontSize: u.sp(38), color: scheme.onBackground, marginTop: u.w(20) }}
        >
          #{id}
        </Text>
        <Text
          style={{
            fontSize: u.sp(36),
            color: scheme.onBackground,
            opacity: 0.7,
            marginTop: u.w(20),
          }}
        >
          {t('upload_img_hint')}
        </Text>
        <Pressable
          testID="ec-task-submit-close"
          accessibilityRole="button"
          onPress={() => Navigator.back()}
          style={[
            styles.button,
            {
              marginTop: u.w(50),
              height: u.w(130),
              borderRadius: u.w(65),
              backgroundColor: scheme.primary,
            },
          ]}
        >
          <Text style={{ color: '#ffffff', fontSize: u.sp(44), fontWeight: 'bold' }}>
            {t('confirm')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The page as an overlay builder for the activity router. */
export function ecTaskSubmitPage(id: number) {
  return () => <EcTaskSubmitPageView id={id} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: {
    backgroundColor: '#ffffff',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
  title: { fontWeight: 'bold' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
