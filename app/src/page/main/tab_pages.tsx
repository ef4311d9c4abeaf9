export { TaskPageView as TaskTabPage } from '../task';

export { BalancePageView as BalanceTabPage } from '../balance';

export { WithdrawPageView as WithdrawTabPage } from '../withdraw';

export { UserInfoPage as InviteHubTabPage } from '../info';
