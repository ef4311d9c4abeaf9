import { Animated, Easing } from 'react-native';
import { FacebookApi } from '../../api/facebook_api';
import { MeDao } from '../../dao/me';
import { t } from '../../i18n';
import { MeModel } from '../../models/me';
import { isHttpError } from '../../services/http';
import { Controller, oneAtATime } from '../../state';
import { log } from '../../utils/logger';
import { SystemUtils } from '../../session';
import { AppTheme, type ColorScheme } from '../../values/theme';
import type { AlignmentAnimation } from '../invitation/controller';
import { openWebPage } from '../web/controller';
import { copyInviteCode, openInvitationCode } from './profile_actions';
import { motionMs } from '../../services/reduced_motion';

export const ME_CODE = 'meCode';
export const LOGO_MS = 600;

/** The me page: the user's code, the legal pages, the inviter, feedback and logout. */
export class MePageViewController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  meModel = new MeModel();
  readonly menuTitles = [
    t('terms_of_service'),
    t('privacy_policy'),
    t('terms_of_service'),
    t('fill_in_the_invitation_code'),
  ];
  /** True until the logo has arrived; the code, the top row and the inviter box wait for it. */
  logoAnimating = true;

  private logo?: { controller: Animated.CompositeAnimation; animation: AlignmentAnimation };

  override onInit(): void {
    this.loadUserDetails().catch((e: unknown) => log('loadUserDetails err--->', e));
  }

  override onClose(): void {
    this.logo?.controller.stop();
  }

  /** The logo's slide from above the header into place; made and started on first use. */
  get meLogoAnimation(): AlignmentAnimation {
    if (!this.logo) {
      const progress = new Animated.Value(0);
      const controller = Animated.timing(progress, {
        toValue: 1,
        duration: motionMs(LOGO_MS),
        // ease-out-sine
        easing: Easing.bezier(0.39, 0.575, 0.565, 1),
        useNativeDriver: false,
      });
      this.logo = {
        controller,
        animation: { progress, begin: { x: 0, y: -1.5 }, end: { x: 0, y: 0.3 } },
      };
      controller.start(({ finished }) => {
        if (finished) this.logoArrived();
      });
    }
    return this.logo.animation;
  }

  logoArrived(): void {
    this.logoAnimating = false;
    this.update(ME_CODE);
  }

  /** Loads the profile; on a transport failure the earlier one stays. Other failures reach the caller. */
  async loadUserDetails(): Promise<void> {
    try {
      this.meModel = await MeDao.loadMeDetails();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('', e.message);
      return;
    }
    this.update();
  }

  copyCode(): Promise<void> {
    return copyInviteCode(this.meModel);
  }

  invitationCode(): Promise<void> {
    return openInvitationCode(this.meModel, () => this.loadUserDetails());
  }

  /** A list entry; any entry's page open or its work running, further taps do nothing. */
  onTap = oneAtATime((index: number): Promise<unknown> | undefined => {
    switch (index) {
      case 0:
        return openWebPage(this.meModel.website);
      case 1:
        return openWebPage(this.meModel.privacyPolicy);
      case 3:
        return this.invitationCode();
      default:
        return undefined;
    }
  });

  /** The sender id the feedback page shows: the user's id as decimal text. */
  get senderId(): string {
    return this.meModel.id === undefined ? '' : String(this.meModel.id);
  }

  /**
   * Ends the Facebook session, then the app's (on the server, then on the device): back to the
   * splash screen and on to the login.
   */
  async logout(): Promise<void> {
    await FacebookApi.fbLogOut();
    await SystemUtils.userLogout();
  }
}
