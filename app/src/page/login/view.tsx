/*
 * Draws the sign-in screen: a welcome picture, a phone field, a continue button and sign-in
 * buttons for outside accounts. One LoginPageViewController, made by LoginPageView and handed down
 * to PhoneField, holds the phone text, its error and the title animation, and the components keep
 * no copy of these. Input reaches the controller through its methods, and useUpdates brings the
 * changed state back into the render. The keyboard's done key and the continue button both end in
 * controller.confirm().
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../i18n';
import { useController, useUpdates } from '../../state';
import {
  AppTheme,
  Colors,
  TextColors,
  argb,
  focusRing,
  inputBorder,
  withOpacity,
} from '../../values/theme';
import { useUnits } from '../../values/units';
import { customButtom } from '../../widgets/custom_button/primary_button';
import { LoginPageViewController, UPDATE_PHONE_NUMBER } from './controller';
import { AppleMark, FacebookMark, GoogleMark } from './sign_in_icons';
import { touchArea } from '../../widgets/touch_target';
import { heading } from '../../widgets/heading';

const welcome = require('../../../assets/images/login_welcome.png');

// Google and Apple sign-in exist in the layout but are not offered.
const SHOW_GOOGLE = false;
const SHOW_APPLE = false;

/**
 * The input is controlled: typing calls onPhoneChanged, and the box shows what
 * phoneController.text holds at the next render. The controller must store the text and announce
 * the change, or the input falls back to the old value.
 */
function PhoneField({ controller }: { controller: LoginPageViewController }) {
  useUpdates(controller, UPDATE_PHONE_NUMBER);
  const t = useT();
  const { w, sp } = useUnits();
  const { colorScheme } = AppTheme.theme;
  // A missing or empty error gives the normal border, since !!error is then false. The text under
  // the box is rendered either way with a minimum height of 1.4 times its font size, so a one-line
  // message does not push the continue button down.
  const error = controller.phoneError;
  // The clear button exists only while this is non-empty. Its disc is w(64) across with radius
  // w(32), half the width, which makes it a circle.
  const text = controller.phoneController.text;
  // Purely visual state, so it stays out of the controller: it feeds the border and the focus
  // ring, which show focus in place of the browser outline that webNoOutline turns off.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View
        testID="login-phone-box"
        style={[
          styles.field,
          {
            ...inputBorder({ focused, error: !!error }),
            paddingLeft: w(50),
            paddingRight: w(20),
            height: w(150),
          },
          focusRing(focused),
        ]}
      >
        <TextInput
          testID="login-phone"
          ref={controller.phoneFocus}
          value={text}
          onChangeText={(next) => controller.onPhoneChanged(next)}
          placeholder={t('fill_phoneNenber')}
          aria-label={t('fill_phoneNenber')}
          placeholderTextColor={argb(TextColors.placeholder)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          returnKeyType="done"
          autoComplete="tel"
          onSubmitEditing={() => controller.confirm()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            { fontSize: sp(46), color: colorScheme.onBackground },
            webNoOutline,
          ]}
        />
        {text ? (
          <Pressable
            testID="login-phone-clear"
            role="button"
            aria-label="clear"
            hitSlop={w(20)}
            onPress={() => controller.clearPhone()}
            style={touchArea(w(64), w(64))}
          >
            <View style={[styles.clear, { width: w(64), height: w(64), borderRadius: w(32) }]}>
              <Text
                style={{
                  color: '#FFFFFF',
                  fontSize: sp(36),
                  lineHeight: sp(64),
                  textAlign: 'center',
                }}
              >
                ×
              </Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      <Text
        testID="login-phone-error"
        style={{
          color: argb(Colors.error),
          fontSize: sp(34),
          textAlign: 'right',
          minHeight: sp(34) * 1.4,
          marginTop: w(10),
          marginRight: w(20),
        }}
      >
        {error}
      </Text>
    </View>
  );
}

/**
 * The icon is positioned absolutely, out of the flow, so the text is centred on the whole button
 * whatever the icon's width. The radius w(70) is half the height w(140), which gives round ends.
 */
function ExternalButton({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const { w, sp } = useUnits();
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.external,
        {
          height: w(140),
          borderRadius: w(70),
          borderWidth: w(3),
          marginBottom: w(36),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <View style={{ position: 'absolute', left: w(50) }}>{icon}</View>
      <Text style={{ fontSize: sp(42), color: argb(Colors.onBackground), fontWeight: '600' }}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The login screen: the phone number, "continue", and the external sign-in buttons. */
export function LoginPageView() {
  const controller = useController(() => new LoginPageViewController());
  useUpdates(controller);
  const t = useT();
  const { w, sp } = useUnits();
  const insets = useSafeAreaInsets();
  // Maps progress 0 to 1 onto a size factor, so 0.5 gives 1.02. Because the factor goes into a
  // transform, the layout is untouched and nothing below the title moves.
  const scale = controller.titleAnimation.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.04],
  });

  // With keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // presses it at once; by default the first tap would only close the keyboard. The bottom inset
  // pads the scrolled content, so the last button can be scrolled clear of the system area.
  return (
    <View testID="login-page" role="main" style={[styles.root, { paddingTop: insets.top }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: w(80) + insets.bottom }}
      >
        <Image
          accessibilityLabel=""
          source={welcome}
          // a size of its own: React Native's Image on the web would take the file's height
          style={{ width: w(1080), height: w(640), marginTop: w(60) }}
          resizeMode="contain"
        />
        <View style={{ paddingHorizontal: w(80) }}>
          <Animated.Text
            testID="login-title"
            {...heading()}
            style={[
              styles.title,
              { fontSize: sp(84), marginTop: w(30), marginBottom: w(70), transform: [{ scale }] },
            ]}
          >
            {t('login')}
          </Animated.Text>
          <PhoneField controller={controller} />
          <View style={{ marginTop: w(40) }}>
            {customButtom(t('continue'), undefined, () => controller.confirm(), 'login-continue')}
          </View>
          <View style={[styles.divider, { marginVertical: w(70) }]}>
            <View style={styles.line} />
            <Text
              style={{
                marginHorizontal: w(30),
                fontSize: sp(38),
                color: argb(TextColors.muted),
              }}
            >
              or
            </Text>
            <View style={styles.line} />
          </View>
          {SHOW_GOOGLE ? (
            <ExternalButton
              testID="login-google"
              icon={<GoogleMark size={w(70)} />}
              text={t('continue_with_Google')}
              onPress={() => void controller.googleLogin()}
            />
          ) : null}
          <ExternalButton
            testID="login-facebook"
            icon={<FacebookMark size={w(70)} />}
            text={t('continue_with_Facebook')}
            onPress={() => void controller.fbAuth()}
          />
          {SHOW_APPLE ? (
            <ExternalButton
              testID="login-apple"
              icon={<AppleMark size={w(70)} />}
              text={t('continue_with_Apple')}
              onPress={() => undefined}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The cast to object hides the key from the style type check, so a typo here would go unnoticed.
 */
const webNoOutline = { outlineStyle: 'none' } as object;

/**
 * Built once when the module loads, so the theme colours are read at that moment. Sizes that need
 * w or sp come from a hook and are set inline instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.theme.scaffoldBackground },
  title: { color: argb(Colors.onBackground), fontWeight: 'bold', textAlign: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(Colors.white) },
  input: { flex: 1, height: '100%', paddingVertical: 0 },
  clear: {
    backgroundColor: withOpacity(Colors.onBackground, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: withOpacity(Colors.onBackground, 0.25),
  },
  external: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: withOpacity(Colors.onBackground, 0.15),
    backgroundColor: argb(Colors.white),
  },
});
