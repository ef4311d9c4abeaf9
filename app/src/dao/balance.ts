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

  /**
   * `date`: 1 for today, 7 for the last seven days; `page` from 1. `lastId`: the id of the last
   * record held, so that the page starts right after it however many records arrived since.
   */
  static async loadBalanceDetailsContent(
    date: number,
    page: number,
    lastId?: number,
  ): Promise<BalanceDetailsModel> {
    const response = await http().get('/api/v1/user/money_records', {
      params: { date, page, last_id: lastId },
    });
    return BalanceDetailsModel.fromJson(response.data);
  }
}
