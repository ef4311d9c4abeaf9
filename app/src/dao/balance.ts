import { BalanceModel } from '../models/balance';
import { BalanceDetailsModel } from '../models/balance_details_model';
import { HttpServices } from '../services/http';
import { Registry } from '../state';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

/** The balance summary and the money records. */
export class BalanceDao {
  static async loadBalanceDetails(): Promise<BalanceModel> {
    const response = await http().get('/api/v1/user/money');
    return BalanceModel.fromJson(TextUtils.getDynamic(response.data, 'data'));
  }

  /** `date`: 1 for today, 7 for the last seven days; `page` from 1. */
  static async loadBalanceDetailsContent(date: number, page: number): Promise<BalanceDetailsModel> {
    const response = await http().get('/api/v1/user/money_records', { params: { date, page } });
    return BalanceDetailsModel.fromJson(response.data);
  }
}
