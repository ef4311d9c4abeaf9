/*
 * Keeps the text, focus handles and field registry of a feedback form, and turns a submit into one
 * request. A string route argument fills the sender id at init. A submit runs in order:
 * validation, mask up, request, mask down, then either an error toast with the typed text kept, or
 * cleared fields and a success toast.
 */
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { SystemDao } from '../../dao/system';
import { t } from '../../i18n';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { showToast } from '../../widgets/easy_loading';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { CustomEasyLoading } from '../../widgets/easy_loading';
import { FormFields } from '../../widgets/form/form';
import { InputText } from '../../widgets/form/text_controller';

/** The feedback form; the sender id is shown for reference and not sent. */
export class ProblemPageController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly formKey = new FormFields();
  readonly themeController = new InputText();
  readonly senderIdController = new InputText();
  readonly emailController = new InputText();
  readonly contentController = new InputText();
  readonly themeFocus = createRef<TextInput>();
  readonly emailFocus = createRef<TextInput>();
  readonly contentFocus = createRef<TextInput>();

  constructor(private readonly argument?: unknown) {
    super();
  }

  override onInit(): void {
    // The argument is typed unknown, so an object, a number or undefined leaves the field as
    // InputText created it.
    if (typeof this.argument === 'string') this.senderIdController.text = this.argument;
  }

  override onClose(): void {
    for (const c of [
      this.themeController,
      this.senderIdController,
      this.emailController,
      this.contentController,
    ]) {
      c.dispose();
    }
  }

  /** Validates, sends, and on success empties everything but the sender id. */
  async onSubmit(): Promise<void> {
    // No fields yet means the form is not built: nothing to validate, nothing to send.
    if (Object.keys(this.formKey.values()).length === 0 || !this.formKey.validate()) return;
    CustomEasyLoading.popLoadingWithMask();
    try {
      await SystemDao.userComments({
        title: this.themeController.text,
        email: this.emailController.text,
        content: this.contentController.text,
      });
    } catch (e) {
      // The mask comes down before the error is sorted, so a rethrown one does not leave the page
      // covered.
      CustomEasyLoading.dismiss();
      if (!isHttpError(e)) throw e;
      log('onSubmit', e.message);
      // An empty message also falls through to the translated text, because || skips ''.
      await showToast(errorMessage(e) || t('error'));
      return;
    }
    CustomEasyLoading.dismiss();
    // Reached only when the request resolved, since the catch either throws or returns.
    this.themeController.clear();
    this.emailController.clear();
    this.contentController.clear();
    await showToast(t('success'));
  }
}
