import { createRef } from 'react';
import { Animated, Easing, type TextInput } from 'react-native';
import { MeDao } from '../../dao/me';
import { t } from '../../i18n';
import { Navigator } from '../../navigation/navigator';
import { openHome } from '../../navigation/start_screen';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller } from '../../state/controller';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { InputText } from '../../widgets/form/text_controller';
import { motionMs } from '../../services/reduced_motion';

export const ANIMATION_WIDGET = 'animationWidget';
/** What the page goes back with after a code was added. */
export const INVITE_SUCCESS = 200;

/** An alignment in its parent: -1 is the start edge, 1 the end edge. */
export interface Alignment {
  x: number;
  y: number;
}

export interface AlignmentAnimation {
  progress: Animated.Value;
  begin: Alignment;
  end: Alignment;
}

/** Entering the code of the friend who invited the user: from the profile, or after the first login. */
export class InvitationCodePageViewController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  contentVisible = false;
  /** True: opened from the profile, goes back with 200. False: first login, goes on to the main page. */
  returnWithResult = true;
  readonly codeController = new InputText();
  readonly codeFocus = createRef<TextInput>();

  private details?: { controller: Animated.CompositeAnimation; animation: Animated.Value };
  private pink?: { controller: Animated.CompositeAnimation; animation: AlignmentAnimation };
  private yellow?: { controller: Animated.CompositeAnimation; animation: AlignmentAnimation };

  constructor(private readonly argument?: unknown) {
    super();
  }

  override onInit(): void {
    if (typeof this.argument === 'boolean') this.returnWithResult = this.argument;
  }

  override onReady(): void {
    this.contentVisible = true;
    this.update(ANIMATION_WIDGET);
  }

  override onClose(): void {
    this.details?.controller.stop();
    this.pink?.controller.stop();
    this.yellow?.controller.stop();
    this.codeController.dispose();
  }

  /** 0 to 1 over a second on an ease curve: grows the top row, the card and the tips in. */
  get detailsAnimation(): Animated.Value {
    if (!this.details) {
      const animation = new Animated.Value(0);
      const controller = Animated.timing(animation, {
        toValue: 1,
        duration: motionMs(1000),
        easing: Easing.ease,
        useNativeDriver: false,
      });
      controller.start();
      this.details = { controller, animation };
    }
    return this.details.animation;
  }

  get pinkAnimation(): AlignmentAnimation {
    return (this.pink ??= slide({ x: 2.0, y: 1.0 }, { x: -1.15, y: 1.7 })).animation;
  }

  get yeollwAnimation(): AlignmentAnimation {
    return (this.yellow ??= slide({ x: -3.0, y: 1.5 }, { x: 0.26, y: 1.3 })).animation;
  }

  async userInviteConfirm(): Promise<void> {
    this.codeFocus.current?.blur();
    const code = this.codeController.text;
    if (code === '') {
      await showToast(t('invite_code_err_tip'));
      return;
    }
    CustomEasyLoading.popLoadingWithMask();
    try {
      // Sent exactly as typed: the server decides what a valid code looks like.
      await MeDao.userInvite(code);
      CustomEasyLoading.dismiss();
      if (this.returnWithResult) Navigator.back(INVITE_SUCCESS);
      else await openHome();
    } catch (e) {
      CustomEasyLoading.dismiss();
      log('userInvite err--->', isHttpError(e) ? e.message : e);
      if (isHttpError(e)) await showToast(errorMessage(e) || t('error'));
    }
  }

  /** First-login mode only: on to the main page without a code. */
  async skip(): Promise<void> {
    await openHome();
  }
}

function slide(
  begin: Alignment,
  end: Alignment,
): { controller: Animated.CompositeAnimation; animation: AlignmentAnimation } {
  const progress = new Animated.Value(0);
  const controller = Animated.timing(progress, {
    toValue: 1,
    duration: motionMs(1500),
    // ease-out-sine
    easing: Easing.bezier(0.39, 0.575, 0.565, 1),
    useNativeDriver: false,
  });
  controller.start();
  return { controller, animation: { progress, begin, end } };
}
