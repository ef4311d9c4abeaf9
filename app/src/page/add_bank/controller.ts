/*
 * Holds the state of the add-card form and sends it off. `onReady` loads the bank options, the
 * picker's index becomes `selectedOption` plus the visible bank text, and confirming validates,
 * posts the card and closes the page with `CARD_ADDED`. Option and text have to change together,
 * because the request takes the bank's code from one and its name from the other. HTTP errors are
 * handled here, while others are rethrown.
 */
import { createRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { WithdrawDao, type BankCardBody } from '../../dao/withdraw';
import { t } from '../../i18n';
import { Navigator } from '../../navigation/navigator';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { AppTheme } from '../../values/theme';
import { CustomBottomSheet, type BankOption } from '../../widgets/bottom_sheet';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { FormFields } from '../../widgets/form';
import { InputText } from '../../widgets/form/text_controller';

/** What the page closes with after a card was added. */
export const CARD_ADDED = 200;

/**
 * One member exactly, since its key is sent as the code and its value is shown as the name: { a1:
 * 'Some Bank' } passes, while {} and ['x'] do not.
 */
const isBankOption = (value: unknown): value is BankOption =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 1;

/** The bank's name in an option: its single member's value. */
export const bankName = (option: BankOption): string => String(Object.values(option)[0] ?? '');

/** Adds a bank card: holder's name, account number and a bank from the operator's list. */
export class AddBankPageViewController extends Controller {
  readonly formKey = new FormFields();
  readonly colorScheme = AppTheme.theme.colorScheme;
  readonly nameController = new InputText();
  readonly accountController = new InputText();
  readonly bankController = new InputText();
  readonly nameFocus: RefObject<TextInput | null> = createRef<TextInput>();
  readonly accountFocus: RefObject<TextInput | null> = createRef<TextInput>();
  readonly bankFocus: RefObject<TextInput | null> = createRef<TextInput>();
  bankOptions: BankOption[] = [];
  selectedOption: BankOption = {};
  /** After a confirm with missing fields, every change checks the fields again. */
  private showsErrors = false;
  /**
   * Kept so that `onClose` can detach the listeners before it disposes the texts they listen to.
   */
  private readonly stopListening: (() => void)[] = [];

  override onInit(): void {
    const recheck = () => {
      // after the field itself has taken the new text
      if (this.showsErrors) void Promise.resolve().then(() => this.formKey.validate());
    };
    for (const text of [this.nameController, this.accountController, this.bankController])
      this.stopListening.push(text.addListener(recheck));
  }

  override onReady(): void {
    void this.loadBankOptions();
  }

  override onClose(): void {
    this.stopListening.forEach((stop) => stop());
    this.nameController.dispose();
    this.accountController.dispose();
    this.bankController.dispose();
  }

  async loadBankOptions(): Promise<void> {
    try {
      const data = await WithdrawDao.loadBankOptions();
      // Entries of another shape are dropped before the list is stored, so the picker's index
      // counts in the same filtered list that `selectBankOption` reads.
      this.bankOptions = Array.isArray(data) ? data.filter(isBankOption) : [];
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBankOptions', ' ', e.message);
    }
  }

  /** `index` as decimal text, as the bank picker returns it. */
  selectBankOption(index: string): void {
    // Text that is no number parses to NaN, and an index past the end finds nothing; both leave
    // the earlier choice in place.
    const option = this.bankOptions[Number.parseInt(index, 10)];
    if (!option) return;
    this.selectedOption = option;
    this.bankController.text = bankName(option);
  }

  setFocusScope(node: RefObject<TextInput | null>): void {
    node.current?.focus();
  }

  async openBankPicker(): Promise<void> {
    this.accountFocus.current?.blur();
    const index = await CustomBottomSheet.selectBankOptions(this.bankOptions, t('select_bank'));
    // No index means nothing was chosen. The page may also have closed while the sheet was open,
    // and `onClose` has then disposed the text this would write to.
    if (index !== undefined && !this.isClosed) this.selectBankOption(index);
  }

  async addBackCard(): Promise<void> {
    // A failed check switches on the recheck set up in `onInit`, a passed one switches it off.
    // That way, clearing the fields after a success does not mark them as missing.
    this.showsErrors = !this.formKey.validate();
    if (this.showsErrors) return;
    const body: BankCardBody = {
      name: this.nameController.text,
      account: this.accountController.text,
      bank: this.bankController.text,
      code: Object.keys(this.selectedOption)[0] ?? '',
    };
    CustomEasyLoading.popLoadingWithMask();
    try {
      await WithdrawDao.addBackCard(body);
    } catch (e) {
      // Dismissed before the error is sorted, so that a rethrown one does not leave the loading
      // mask up.
      CustomEasyLoading.dismiss();
      if (!isHttpError(e)) throw e;
      log('addBackCard', ' ', e.message);
      await showToast(errorMessage(e) || t('error'));
      return;
    }
    this.nameController.clear();
    this.accountController.clear();
    this.bankController.clear();
    this.selectedOption = {};
    CustomEasyLoading.dismiss();
    await showToast(t('success'));
    // The user may have left while the toast was awaited; going back then would close a different
    // screen.
    if (!this.isClosed) Navigator.back(CARD_ADDED);
  }
}
