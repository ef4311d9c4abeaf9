export { AddBankPageView } from './view';
export { AddBankPageViewController, CARD_ADDED } from './controller';
