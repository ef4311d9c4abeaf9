/*
 * Paints a full-size background picture with the logo, a welcome text and a spinner over it. Both
 * pictures report to the controller's pictureShown, which hides the platform's splash once both
 * names are in. Timing and the move to the next screen are left to the controller.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { useController } from '../../state';
import { useUnits } from '../../values/units';
import { CustomLoadingIndicator } from '../../widgets/loading_indicator';
import { SplashPageController } from './controller';

/**
 * The path must be a literal, because Metro resolves require while bundling.
 */
const background = require('../../../assets/images/splash_bg.png');
const logo = require('../../../assets/images/logo.png');

/** The welcome picture with the logo while start-up reports run; nothing here can be tapped. */
export function SplashPageView() {
  // onError reports just like onLoad: otherwise one failed picture would leave the set at 1 of 2,
  // and the platform's splash would stay up until onClose.
  const controller = useController(() => new SplashPageController());
  const t = useT();
  const { w, sp } = useUnits();
  return (
    <View testID="splash-page" role="main" style={styles.root} pointerEvents="none">
      <Image
        accessibilityLabel=""
        source={background}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => controller.pictureShown('background')}
        onError={() => controller.pictureShown('background')}
      />
      <View style={styles.center}>
        <Image
          accessibilityLabel=""
          source={logo}
          style={{ width: w(300), height: w(300) }}
          resizeMode="contain"
          onLoad={() => controller.pictureShown('logo')}
          onError={() => controller.pictureShown('logo')}
        />
        <Text
          testID="splash-welcome"
          style={[styles.welcome, { fontSize: sp(64), marginTop: w(60), paddingHorizontal: w(60) }]}
        >
          {t('welcome')}
        </Text>
      </View>
      <View style={[styles.bottom, { bottom: w(260) }]}>
        <CustomLoadingIndicator size={w(110)} lineWidth={w(10)} duration={1200} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The root colour shows while the background loads or if it fails, keeping the white text
 * readable.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#5F16D9', overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
