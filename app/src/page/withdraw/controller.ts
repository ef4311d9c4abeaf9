import { WithdrawDao } from '../../dao/withdraw';
import { WithdrawModel } from '../../models/withdraw';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { RouteNames } from '../../navigation/names';
import { isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { log } from '../../utils/logger';
import { AppTheme } from '../../values/theme';
import { viewState } from '../../widgets/page_view_status';
import { showLessPop } from '../../widgets/less_pop';

/** The withdraw tab: the cash-exchange options and their help text. */
export class WithdrawPageController extends Controller {
  readonly colorScheme = AppTheme.theme.colorScheme;
  status: viewState = viewState.loading;
  withdrawModel = new WithdrawModel();
  private seq = 0;

  override onReady(): void {
    void this.loadWithdrawContent();
  }

  /** `quiet` keeps the options on screen while they reload (after an application). */
  async loadWithdrawContent(quiet = false): Promise<void> {
    const seq = ++this.seq;
    if (!quiet || this.status !== viewState.content) {
      this.status = viewState.loading;
      this.update();
    }
    try {
      const model = await WithdrawDao.loadCashExchange();
      if (seq !== this.seq) return;
      this.withdrawModel = model;
      this.status = model.data?.length ? viewState.content : viewState.empty;
    } catch (e) {
      if (!isHttpError(e)) throw e;
      if (seq !== this.seq) return;
      this.status = viewState.err;
      log('loadWithdrawContent', ' ', e.message);
    }
    this.update();
  }

  /** An option out of reach shows the coin-shortage pop-up; any other opens the application. */
  async onTap(index: number): Promise<void> {
    const option = this.withdrawModel.data?.[index];
    if (!option) return;
    if (!option.isOpen) {
      await showLessPop();
      return;
    }
    await Navigator.push(RouteNames.applyWithdraw, { [ARGUMENT]: option.toJson() });
    // an application changes the balance, and with it the options in reach
    if (!this.isClosed) await this.loadWithdrawContent(true);
  }

  openRecords = (): void => {
    void Navigator.push(RouteNames.annal);
  };

  retry = (): void => {
    void this.loadWithdrawContent();
  };
}
