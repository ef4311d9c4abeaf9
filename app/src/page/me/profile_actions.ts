import * as Clipboard from 'expo-clipboard';
import { t } from '../../i18n';
import type { MeModel } from '../../models/me';
import { RouteNames } from '../../navigation/names';
import { Navigator } from '../../navigation/navigator';
import { showToast } from '../../widgets/easy_loading';
import { INVITE_SUCCESS } from '../invitation/controller';

/** What the copy actions put on the clipboard: the translated label, " : ", the code. */
export function inviteCodeClipText(model: MeModel): string {
  return `${t('my_referer_code')} : ${model.inviteCode ?? ''}`;
}

/** Copies the user's own code with its label and says so. */
export async function copyInviteCode(model: MeModel): Promise<void> {
  await Clipboard.setStringAsync(inviteCodeClipText(model));
  await showToast(t('data_has_copy_to_clipboard'));
}

/**
 * Without an inviter: the invitation-code page, and `reload` once it closes with a success.
 * With one: only the toast that a code was already added.
 */
export async function openInvitationCode(
  model: MeModel,
  reload: () => Promise<void>,
): Promise<void> {
  if (model.inviter) {
    await showToast(t('already_add_invitation_code'));
    return;
  }
  const result = await Navigator.push(RouteNames.invitationCode);
  if (result === INVITE_SUCCESS) await reload();
}
