import { createElement } from 'react';
import { CustomBottomSheet } from '../widgets/bottom_sheet';
import { CustomEasyLoading } from '../widgets/easy_loading';
import { FacebookSandboxForm, sandboxFacebookId, sandboxForm } from './facebook_sandbox_form';
import { FACEBOOK_CANCELLED_MESSAGE, type FacebookLoginResult } from './facebook_types';

export type { FacebookLoginResult, FacebookLoginStatus } from './facebook_types';

let inProgress = false;

/**
 * The browser has no Facebook SDK here: a sandbox sign-in sheet asks for a name and yields a
 * "sandbox:<id>:<name>" token, which the reference server accepts only in development.
 */
export const FacebookApi = {
  async auth(): Promise<FacebookLoginResult> {
    if (inProgress) return { status: 'operationInProgress', message: 'A Facebook login is already in progress' };
    inProgress = true;
    try {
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
    } finally {
      inProgress = false;
    }
  },

  /** The sandbox keeps no Facebook session, so there is nothing to end. */
  async fbLogOut(): Promise<void> {},
};
