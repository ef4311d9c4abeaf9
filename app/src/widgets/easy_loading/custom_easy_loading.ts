import { t } from '../../i18n';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { maskOverlayConfig } from './config';
import { overlayStore } from './store';

/** The program's single entry to toasts and the loading mask. */
export class CustomEasyLoading {
  private static scheme?: ColorScheme;

  /** Colour scheme of the theme, taken on first use and kept. */
  static get colorScheme(): ColorScheme {
    return (CustomEasyLoading.scheme ??= AppTheme.theme.colorScheme);
  }

  /** Shows `message` as a toast with the overlay's current settings. */
  static async showToast(message: string): Promise<void> {
    overlayStore.toast(message);
  }

  /** Shows the loading mask with the current settings and an optional status text. */
  static show(status?: string): void {
    overlayStore.loading(status);
  }

  /** Switches the overlay to the mask settings (kept for later toasts) and shows the mask. */
  static popLoadingWithMask(): void {
    overlayStore.configure(maskOverlayConfig(CustomEasyLoading.colorScheme));
    overlayStore.loading(`${t('loading')}...`);
  }

  /** Adds a progress bar (0..1) to the shown mask, for long work such as an upload. */
  static showProgress(fraction: number): void {
    overlayStore.progress(fraction);
  }

  /** Closes whatever the overlay shows; nothing shown is fine. */
  static dismiss(): void {
    overlayStore.hide();
  }
}
