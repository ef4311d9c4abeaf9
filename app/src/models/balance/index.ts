export { BalanceModel, balanceText } from './balance_model';
