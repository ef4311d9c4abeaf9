import { createRef } from 'react';
import { Animated, Easing, type TextInput } from 'react-native';
import { FacebookApi } from '../../api/facebook_api';
import { createGoogleSignIn, type GoogleSignInClient } from '../../api/google_signin';
import { LoginDao } from '../../dao/login';
import { t } from '../../i18n';
import { BootStack } from '../../navigation/boot_stack';
import { preloadLazyScreen } from '../../navigation/lazy_screen';
import { RouteNames } from '../../navigation/names';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { blockedMessage, isHttpError } from '../../services/http';
import { Registry } from '../../state';
import { Controller } from '../../state/controller';
import { SystemStore } from '../../store/system';
import { log } from '../../utils/logger';
import { SystemUtils } from '../../session';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { InputText } from '../../widgets/form/text_controller';
import { CODE_PAGE_ROUTE } from './code/route';
import { prefersReducedMotion, reducedMotion } from '../../services/reduced_motion';

export const UPDATE_PHONE_NUMBER = 'update_phoneNumber';

/** The number typed on the first screens' login, for the navigator's copy that takes its place. */
let handedOverPhone = '';
/** The mask stays up this long before the code screen opens. */
export const HAND_OVER_MS = 2000;

/** Only digits and the decimal point get into the phone field. */
export function filterPhone(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The login screen: the phone number for the code screen, or Facebook sign-in. */
export class LoginPageViewController extends Controller {
  readonly phoneController = new InputText();
  readonly phoneFocus = createRef<TextInput>();
  phoneError = '';
  googleSignIn!: GoogleSignInClient;
  /** Decoration: the title breathes gently. */
  readonly titleAnimation = new Animated.Value(0);
  private titleLoop?: Animated.CompositeAnimation;
  private handOver?: ReturnType<typeof setTimeout>;
  private offPhone?: () => void;
  private offMotion?: () => void;

  override onInit(): void {
    this.offPhone = this.phoneController.addListener(() => this.update(UPDATE_PHONE_NUMBER));
    this.googleSignIn = createGoogleSignIn();
  }

  override onReady(): void {
    if (handedOverPhone) this.phoneController.text = handedOverPhone;
    handedOverPhone = '';
    this.followMotionSetting();
    this.offMotion = reducedMotion.subscribe(() => this.followMotionSetting());
  }

  /** The breathing title loops unless the person asked for less motion; then it stands still. */
  private followMotionSetting(): void {
    if (prefersReducedMotion()) {
      this.titleLoop?.stop();
      this.titleLoop = undefined;
      this.titleAnimation.setValue(0);
      return;
    }
    if (this.titleLoop) return;
    this.titleLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(this.titleAnimation, {
          toValue: 1,
          duration: 1600,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: false,
          isInteraction: false,
        }),
        Animated.timing(this.titleAnimation, {
          toValue: 0,
          duration: 1600,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: false,
          isInteraction: false,
        }),
      ]),
    );
    this.titleLoop.start();
  }

  override onClose(): void {
    if (BootStack.handingOver(RouteNames.login)) handedOverPhone = this.phoneController.text;
    this.offMotion?.();
    this.titleLoop?.stop();
    this.offPhone?.();
    this.phoneController.dispose();
    // A screen that leaves during the hand-over must not leave the mask behind.
    if (this.handOver) {
      clearTimeout(this.handOver);
      this.handOver = undefined;
      CustomEasyLoading.dismiss();
    }
  }

  onPhoneChanged(text: string): void {
    this.phoneController.text = filterPhone(text);
  }

  clearPhone(): void {
    this.phoneController.clear();
  }

  /** Validates the number, then after 2 seconds under the mask opens the code screen. */
  confirm(): void {
    const phone = this.phoneController.text;
    if (phone === '') {
      this.phoneError = t('Mobile_number_cannot_be_empty');
      this.update();
      return;
    }
    if (this.handOver) return;
    void preloadLazyScreen(RouteNames.main);
    this.phoneFocus.current?.blur();
    this.phoneError = '';
    CustomEasyLoading.popLoadingWithMask();
    this.update();
    this.handOver = setTimeout(() => {
      this.handOver = undefined;
      CustomEasyLoading.dismiss();
      void Navigator.push(CODE_PAGE_ROUTE, { [ARGUMENT]: phone });
    }, HAND_OVER_MS);
  }

  async fbAuth(): Promise<void> {
    void preloadLazyScreen(RouteNames.main);
    CustomEasyLoading.popLoadingWithMask();
    const result = await FacebookApi.auth();
    if (result.status !== 'success') {
      CustomEasyLoading.dismiss();
      await showToast(result.message || t('error'));
      return;
    }
    CustomEasyLoading.dismiss();
    try {
      const response = await LoginDao.facebookAuth({
        access_token: result.accessToken ?? '',
        app_install_id: Registry.find(SystemStore).installId,
        gaId: await SystemUtils.getGaId(),
      });
      await SystemUtils.userLoginConfig(response.data);
    } catch (e) {
      CustomEasyLoading.dismiss();
      log('fbAuth err--->', e);
      // Only the HTTP client's failures are the user's to see; anything else ends quietly. A
      // blocked account is told so.
      if (isHttpError(e)) await showToast(blockedMessage(e) || t('error'));
    }
  }

  /** Kept for a future Google sign-in: the button is hidden and nothing reaches the server. */
  async googleLogin(): Promise<void> {
    log('googleLogin', this.googleSignIn.options);
    try {
      const account = await this.googleSignIn.signIn();
      log('signIn', account ? { email: account.email, id: account.id } : 'cancelled');
    } catch (e) {
      log('googleLogin err--->', e);
    }
  }
}
