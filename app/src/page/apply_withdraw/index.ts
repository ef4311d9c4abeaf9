export { ApplyWithdrawPageView } from './view';
export { ApplyWithdrawController, UPDATE_BANK_CARD } from './controller';
