import { Animated, Easing } from 'react-native';
import { FirebaseApi } from '../../../api/firebase_api';
import { LoginDao, type LoginFields } from '../../../dao/login';
import { t } from '../../../i18n';
import { errorMessage, isHttpError } from '../../../services/http';
import { Registry } from '../../../state';
import { Controller } from '../../../state/controller';
import { SystemStore } from '../../../store/system';
import { log } from '../../../utils/logger';
import { SystemUtils } from '../../../session';
import { CustomEasyLoading } from '../../../widgets/easy_loading';
import { InputText } from '../../../widgets/form/text_controller';
import { motionMs } from '../../../services/reduced_motion';

export const UPDATE_TITLE = 'update_title';
export const UPDATE_CODE_ERR = 'update_codeErr';
export const CODE_LENGTH = 4;

/** The verification-code screen: requests a code for `phone` and exchanges it for a session. */
export class CodePageViewController extends Controller {
  phone = '';
  readonly codeController = new InputText();
  codeError = false;
  codeErrorText = '';
  /** Decoration: the title slides and fades in. */
  readonly titleAnimation = new Animated.Value(0);
  private submitting = false;

  constructor(private readonly argument?: unknown) {
    super();
  }

  override onInit(): void {
    this.phone = typeof this.argument === 'string' ? this.argument : '';
  }

  override onReady(): void {
    Animated.timing(this.titleAnimation, {
      toValue: 1,
      duration: motionMs(600),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => this.update(UPDATE_TITLE));
    void this.getVerificationCode();
  }

  override onClose(): void {
    this.titleAnimation.stopAnimation();
    this.codeController.dispose();
  }

  /** Asks for a code; completes with false when the server refused (its message is shown). */
  async getVerificationCode(): Promise<boolean> {
    this.clearError();
    try {
      await LoginDao.verificationCode(this.phone);
      return true;
    } catch (e) {
      if (!isHttpError(e)) {
        log('verificationCode err--->', e);
        return false;
      }
      log('verificationCode err--->', e.message);
      this.showError(errorMessage(e) || t('error'));
      return false;
    }
  }

  /** Digits only; typing again clears a shown error; the 4th digit signs in. */
  onCodeChanged(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    const changed = code !== this.codeController.text;
    this.codeController.text = code;
    if (!changed) return;
    this.clearError();
    if (code.length === CODE_LENGTH) void this.onCompleted();
  }

  async onCompleted(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.clearError();
    CustomEasyLoading.popLoadingWithMask();
    try {
      const response = await LoginDao.login(await this.loginFields());
      CustomEasyLoading.dismiss();
      await SystemUtils.userLoginConfig(response.data);
    } catch (e) {
      CustomEasyLoading.dismiss();
      log('login err--->', isHttpError(e) ? e.message : e);
      if (isHttpError(e)) {
        // Empty boxes for the next attempt; the message stays until the user types again.
        this.codeController.clear();
        this.showError(errorMessage(e) || t('error'));
      }
    } finally {
      this.submitting = false;
    }
  }

  /** The login body; a push token that has not arrived yet is sent as "". */
  async loginFields(): Promise<LoginFields> {
    return {
      verification_key: this.phone,
      verification_code: this.codeController.text,
      app_install_id: Registry.find(SystemStore).installId,
      gaId: await SystemUtils.getGaId(),
      firebase_token: FirebaseApi.firebaseToken ?? '',
    };
  }

  private showError(text: string): void {
    this.codeError = true;
    this.codeErrorText = text;
    this.update(UPDATE_CODE_ERR);
  }

  private clearError(): void {
    if (!this.codeError && this.codeErrorText === '') return;
    this.codeError = false;
    this.codeErrorText = '';
    this.update(UPDATE_CODE_ERR);
  }
}
