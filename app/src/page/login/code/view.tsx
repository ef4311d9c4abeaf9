/*
 * Lays out the code screen and connects its parts to one CodePageViewController. Typed text goes
 * to onCodeChanged, and the resend button calls getVerificationCode, whose false result keeps the
 * countdown from restarting. Title and CodeArea each subscribe under their own update id, so a
 * change of the error message redraws the boxes and the message but not the whole page.
 */
import { Image } from 'expo-image';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../../i18n';
import { Navigator, type RouteParams } from '../../../navigation/navigator';
import { useController, useUpdates } from '../../../state';
import { AppTheme, Colors, argb, TextColors } from '../../../values/theme';
import { useUnits } from '../../../values/units';
import { BackButton } from '../../../widgets/back_button';
import { BuildCountdown } from './build_countdown';
import { CodeInput } from './code_input';
import { CODE_LENGTH, CodePageViewController, UPDATE_CODE_ERR, UPDATE_TITLE } from './controller';
import { heading } from '../../../widgets/heading';

const welcome = require('../../../../assets/images/login_welcome.png');

/**
 * Digits reach the boxes through codeController, which CodeInput watches itself; this subscription
 * is for codeError and codeErrorText. The message keeps a minimum height of 1.4 times its font
 * size even when empty, so a one-line error does not push the resend button down, though a second
 * line still can.
 */
function CodeArea({ controller }: { controller: CodePageViewController }) {
  useUpdates(controller, UPDATE_CODE_ERR);
  const { w, sp } = useUnits();
  return (
    <View style={{ marginTop: w(60) }}>
      <CodeInput
        controller={controller.codeController}
        length={CODE_LENGTH}
        error={controller.codeError}
        onChanged={(text) => controller.onCodeChanged(text)}
      />
      <Text
        testID="code-error"
        numberOfLines={2}
        style={[styles.error, { fontSize: sp(36), marginTop: w(30), minHeight: sp(36) * 1.4 }]}
      >
        {controller.codeErrorText}
      </Text>
    </View>
  );
}

/**
 * One animated value drives both effects. At 0 the title is transparent and w(40) below its place,
 * at 0.5 it is half visible and w(20) below, and at 1 it rests fully opaque. Animated.Text follows
 * the value by itself, without a React render for each frame.
 */
function Title({ controller }: { controller: CodePageViewController }) {
  useUpdates(controller, UPDATE_TITLE);
  const t = useT();
  const { w, sp } = useUnits();
  const a = controller.titleAnimation;
  return (
    <Animated.Text
      {...heading()}
      style={[
        styles.title,
        {
          fontSize: sp(84),
          marginTop: w(20),
          opacity: a,
          transform: [
            { translateY: a.interpolate({ inputRange: [0, 1], outputRange: [w(40), 0] }) },
          ],
        },
      ]}
    >
      {t('login')}
    </Animated.Text>
  );
}

/** The verification-code screen: the 4 boxes, the server's message and the resend countdown. */
export function CodePageView({ route }: { route: { params?: object } }) {
  // The argument is expected to be the phone number as a string; the controller turns anything
  // else into an empty string, and the phone line is then left out.
  const controller = useController(
    () => new CodePageViewController(Navigator.argument(route.params as RouteParams | undefined)),
  );
  const t = useT();
  const { w, sp } = useUnits();
  // The top inset pads the fixed root, while the bottom one is added inside the scroll content, so
  // the last item can be scrolled clear of the system bar. In the ScrollView, "handled" lets a tap
  // on the resend button work while the keyboard is open.
  const insets = useSafeAreaInsets();

  return (
    <View testID="code-page" role="main" style={[styles.root, { paddingTop: insets.top }]}>
      <View style={[styles.bar, { height: w(150), paddingHorizontal: w(30) }]}>
        <BackButton
          testID="code-back"
          iconSize={w(64)}
          color={argb(Colors.onBackground)}
          hitSlop={w(30)}
          style={{ width: w(110), height: w(110) }}
        />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: w(80) + insets.bottom }}
      >
        <Image
          accessibilityLabel=""
          source={welcome}
          style={{ width: '80%', alignSelf: 'center', aspectRatio: 1080 / 640 }}
          contentFit="contain"
        />
        <View style={{ paddingHorizontal: w(80) }}>
          <Title controller={controller} />
          <Text
            style={[styles.hint, { fontSize: sp(40), marginTop: w(30), lineHeight: sp(40) * 1.4 }]}
          >
            {t('verificationcodehint')}
          </Text>
          {controller.phone ? (
            <Text
              testID="code-phone"
              style={[styles.phone, { fontSize: sp(44), marginTop: w(16) }]}
            >
              {controller.phone}
            </Text>
          ) : null}
          <CodeArea controller={controller} />
          <View style={{ marginTop: w(20) }}>
            <BuildCountdown onTap={() => controller.getVerificationCode()} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.theme.scaffoldBackground },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { color: argb(Colors.onBackground), fontWeight: 'bold', textAlign: 'center' },
  hint: { color: argb(TextColors.muted), textAlign: 'center' },
  phone: { color: argb(Colors.onBackground), fontWeight: '600', textAlign: 'center' },
  error: { color: argb(Colors.error), textAlign: 'center' },
});
