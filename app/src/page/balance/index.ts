export { BalancePageView } from './view';
export { BalancePageController, UPDATE_BALANCE_MONEY, UPDATE_BALANCE_TAB } from './controller';
export { BalanceDetailsController } from './details/controller';
