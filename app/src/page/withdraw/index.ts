export { WithdrawPageView } from './view';
export { WithdrawPageController } from './controller';
