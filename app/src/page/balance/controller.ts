import { Easing } from 'react-native';
import { BalanceDao } from '../../dao/balance';
import { BalanceModel } from '../../models/balance';
import { isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { RewardOutbox, REWARDS_DELIVERED } from '../../store/reward_outbox';
import { log } from '../../utils/logger';
import { AppTheme } from '../../values/theme';
import { EntranceAnimation } from '../../widgets/animations';
import { viewState } from '../../widgets/page_view_status';
import { BalanceDetailsController } from './details/controller';
import { PagerController } from './pager_controller';

export const UPDATE_BALANCE_MONEY = 'balanceMoney';
export const UPDATE_BALANCE_TAB = 'balanceTab';
export const TAB_ANIMATION_MS = 500;
/** 0: today, 1: the last week. */
export const DETAIL_TYPES = [0, 1] as const;

/** The balance tab: the summary header and the today / week pager of money records. */
export class BalancePageController extends Controller {
  readonly colorScheme = AppTheme.theme.colorScheme;
  selectIndex = 0;
  readonly pageController = new PagerController(0);
  balanceModel = new BalanceModel();
  readonly titleAnimation = new EntranceAnimation(1000);
  readonly leftAnimation = new EntranceAnimation(1000);
  readonly rightAnimation = new EntranceAnimation(1000);
  readonly detailsAnimation = new EntranceAnimation(1000);
  readonly topBg = 'assets/images/balance_top_bg.png';
  readonly rightBg = 'assets/images/balance_right_bg.png';
  /** The two lists of the pager, made with the page and closed with it. */
  details: BalanceDetailsController[] = [];
  /** Only the answer to the latest summary request is shown. */
  private summarySeq = 0;
  private stopHearingRewards: (() => void) | null = null;

  override onInit(): void {
    this.details = DETAIL_TYPES.map((type) => new BalanceDetailsController(type, this));
    this.details.forEach((d) => d.onInit());
    // Coins of a report that got through late: the summary shows them when they arrive.
    this.stopHearingRewards = RewardOutbox.shared().subscribe(
      REWARDS_DELIVERED,
      () =>
        void this.loadBalanceDetails().catch((e: unknown) => log('loadBalanceDetails err--->', e)),
    );
  }

  override onClose(): void {
    this.stopHearingRewards?.();
    this.details.forEach((d) => d.dispose());
    this.pageController.dispose();
    for (const a of [
      this.titleAnimation,
      this.leftAnimation,
      this.rightAnimation,
      this.detailsAnimation,
    ])
      a.dispose();
  }

  async loadBalanceDetails(): Promise<void> {
    const seq = ++this.summarySeq;
    let model: BalanceModel;
    try {
      model = await BalanceDao.loadBalanceDetails();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBalanceDetails', ' ', e.message);
      return;
    }
    if (this.isClosed || seq !== this.summarySeq) return;
    this.balanceModel = model;
    this.update(UPDATE_BALANCE_MONEY);
  }

  /** The tab is on screen again: the shown list and the summary reload (coins may have moved). */
  onShownAgain(): void {
    const shown = this.details[this.selectIndex];
    if (shown?.status === viewState.loading) return;
    void shown?.onRefresh();
  }

  changeTab(index: number): void {
    this.selectIndex = index;
    this.pageController.animateToPage(index, TAB_ANIMATION_MS, Easing.ease);
    this.update(UPDATE_BALANCE_TAB);
  }
}
