export { BalanceDetailsModel, Datum } from './balance_details_model';
