import { AnnalModel, type AnnalRecord } from '../models/annal';
import { BackCradModel, WithdrawModel } from '../models/withdraw';
import { HttpServices, type HttpResponse } from '../services/http';
import { Registry } from '../state';
import { log } from '../utils/logger';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

export interface WithdrawBody {
  cash_exchange_id: number | undefined;
  bank_card_id: number | undefined;
}

export interface BankCardBody {
  name: string;
  account: string;
  bank: string;
  code: string;
}

/** Cash-exchange options, withdrawals and bank cards. */
export class WithdrawDao {
  static async loadCashExchange(): Promise<WithdrawModel> {
    const response = await http().get('/api/v1/cash_exchanges');
    log('----->', response.data);
    return WithdrawModel.fromJson(response.data);
  }

  static confirmBtn(body: WithdrawBody): Promise<HttpResponse> {
    return http().post('/api/v1/user_withdraws', { params: body });
  }

  /** One page of the user's withdrawal records, after the record `lastId`. */
  static async loadAnnalData(page: number, lastId?: number): Promise<AnnalRecord[]> {
    const response = await http().get('/api/v1/user_withdraws', {
      params: { page, last_id: lastId },
    });
    return AnnalModel.fromJson(response.data).data;
  }

  static async loadBackCard(): Promise<BackCradModel> {
    const response = await http().get('/api/v1/user_bankcards');
    return BackCradModel.fromJson(response.data);
  }

  /** The bank options: one-member objects, code to bank name. */
  static async loadBankOptions(): Promise<unknown> {
    const response = await http().get('/api/v1/select_bank_options');
    return TextUtils.getDynamic(response.data, 'data');
  }

  static async addBackCard(body: BankCardBody): Promise<unknown> {
    const response = await http().post('/api/v1/user_bankcards', { params: body });
    return response.data;
  }
}
