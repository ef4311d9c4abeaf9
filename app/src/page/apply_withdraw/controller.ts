import { WithdrawDao, type WithdrawBody } from '../../dao/withdraw';
import { t } from '../../i18n';
import { BackCrad, Withdraw } from '../../models/withdraw';
import { RouteNames } from '../../navigation/names';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { AppTheme } from '../../values/theme';
import { EntranceAnimation } from '../../widgets/animations';
import { CustomBottomSheet } from '../../widgets/bottom_sheet';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { viewState } from '../../widgets/page_view_status';

export const UPDATE_BANK_CARD = 'update_bank_card';

/** The option a route argument names: a `Withdraw`, or its JSON. */
function optionOf(argument: unknown): Withdraw {
  if (argument instanceof Withdraw) return argument;
  if (argument && typeof argument === 'object') {
    try {
      return Withdraw.fromJson(argument);
    } catch (e) {
      log('ApplyWithdraw argument err--->', e);
    }
  }
  return new Withdraw();
}

/** Confirms a withdrawal of one cash-exchange option to one of the user's bank cards. */
export class ApplyWithdrawController extends Controller {
  readonly colorScheme = AppTheme.theme.colorScheme;
  status: viewState = viewState.loading;
  withdraw = new Withdraw();
  bankCards: BackCrad[] = [];
  selected = new BackCrad();
  readonly leftAnimation = new EntranceAnimation(1000);
  readonly rightAnimation = new EntranceAnimation(1000);
  private cardsSeq = 0;

  constructor(private readonly params?: RouteParams) {
    super();
  }

  override onInit(): void {
    const argument = Navigator.argument(this.params);
    // an option's id alone: the page was opened from its address
    if (typeof argument === 'number') this.withdraw = new Withdraw({ id: argument });
    else if (argument !== undefined) this.withdraw = optionOf(argument);
  }

  override onReady(): void {
    void this.loadBankCards();
    if (this.withdraw.id !== undefined && this.withdraw.money === undefined) void this.loadOption();
  }

  /** The option of the id the page has, from the server's list; one no longer offered leaves. */
  async loadOption(): Promise<void> {
    const { id } = this.withdraw;
    let options: Withdraw[];
    try {
      options = (await WithdrawDao.loadCashExchange()).data ?? [];
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadOption', ' ', e.message);
      return;
    }
    if (this.isClosed) return;
    const option = options.find((o) => o.id === id);
    if (!option) {
      Navigator.back();
      return;
    }
    this.withdraw = option;
    this.update();
  }

  override onClose(): void {
    this.leftAnimation.dispose();
    this.rightAnimation.dispose();
  }

  async loadBankCards(): Promise<void> {
    const seq = ++this.cardsSeq;
    try {
      const model = await WithdrawDao.loadBackCard();
      if (seq !== this.cardsSeq) return;
      this.bankCards = model.data;
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBankCards', ' ', e.message);
    }
    if (seq !== this.cardsSeq) return;
    // the page stays usable with the cards it had
    this.status = viewState.content;
    this.update();
  }

  /** `id` as text: the last card in the list with that id becomes the selection. */
  selectedBankCard(id: string): void {
    const card = [...this.bankCards].reverse().find((c) => String(c.id) === id);
    if (card) this.selected = card;
    this.update(UPDATE_BANK_CARD);
  }

  /** The bank-card chooser; its add line leads to the add-bank-card page. */
  async openCardChooser(): Promise<void> {
    const id = await CustomBottomSheet.selectCard(
      this.bankCards.map((card) => ({ id: card.id ?? '', name: card.name })),
      () => void this.toAddBackCardPage(),
      t('select_bank_card'),
    );
    if (id !== undefined && !this.isClosed) this.selectedBankCard(id);
  }

  /**
   * The chooser closes when its add line is tapped. A card added leaves it closed; coming back
   * without one returns to it. Either way the cards reload; the selection stays as it was.
   */
  async toAddBackCardPage(): Promise<void> {
    const result = await Navigator.push(RouteNames.addBank);
    if (this.isClosed) return;
    await this.loadBankCards();
    if (result === undefined && !this.isClosed) await this.openCardChooser();
  }

  async confirm(): Promise<void> {
    if (this.selected.id === undefined) {
      await showToast(t('select_bank_card'));
      return;
    }
    const body: WithdrawBody = {
      cash_exchange_id: this.withdraw.id,
      bank_card_id: this.selected.id,
    };
    CustomEasyLoading.popLoadingWithMask();
    try {
      await WithdrawDao.confirmBtn(body);
    } catch (e) {
      CustomEasyLoading.dismiss();
      if (!isHttpError(e)) throw e;
      log('confirm', ' ', e.message);
      await showToast(errorMessage(e) || t('error'));
      return;
    }
    CustomEasyLoading.dismiss();
    await showToast(t('apply_withdraw_success_tip'));
    if (!this.isClosed) Navigator.back();
  }
}
