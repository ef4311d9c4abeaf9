import { createElement } from 'react';
import { CustomBottomSheet } from '../widgets/bottom_sheet';
import { CustomEasyLoading } from '../widgets/easy_loading';
import { FacebookSandboxForm, sandboxFacebookId, sandboxForm } from './facebook_sandbox_form';
import { FACEBOOK_CANCELLED_MESSAGE, oneLoginAtATime } from './facebook_types';

export type { FacebookLoginResult, FacebookLoginStatus } from './facebook_types';

/**
 * The browser has no Facebook SDK here: a sandbox sign-in sheet asks for a name and yields a
 * "sandbox:<id>:<name>" token, which the reference server accepts only in development.
 */
export const FacebookApi = {
  auth: oneLoginAtATime(async () => {
    const form = sandboxForm();
    // Facebook's own dialog would cover the app; the sandbox sheet must not sit under the mask.
    CustomEasyLoading.dismiss();
    const name = await CustomBottomSheet.show<string>({
      title: 'Facebook (sandbox)',
      firstLabel: 'Cancel',
      firstAction: (sheet) => sheet.close(),
      secondLabel: 'Continue',
      secondAction: (sheet) => {
        const typed = form.name.trim();
        if (typed) sheet.close(typed);
        else form.showEmpty();
      },
      builder: () => createElement(FacebookSandboxForm, { form }),
      isShowAddBackCardBtn: true,
    });
    if (!name) return { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE };
    return { status: 'success', accessToken: `sandbox:${sandboxFacebookId(name)}:${name}` };
  }),

  /** The sandbox keeps no Facebook session, so there is nothing to end. */
  async fbLogOut(): Promise<void> {},
};
