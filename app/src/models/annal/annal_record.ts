import { TextUtils } from '../../utils/text';
import type { JsonMap } from '../task/json';

/**
 * One withdrawal application with its review state. Read with the tolerant readers: a missing
 * or odd member gives 0 or an empty text instead of failing the page.
 */
export class AnnalRecord {
  /** The record's id: where the next page starts. */
  id = 0;
  /** Time of the application, as sent. */
  createdAt = '';
  paperMoney = '';
  currency = '';
  /** 0 or 1 pending review, 2 passed, any other value rejected. */
  payStatus = 0;
  payRemark = '';

  constructor(fields: Partial<AnnalRecord> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AnnalRecord {
    return new AnnalRecord({
      id: TextUtils.getInt(value, 'id'),
      createdAt: TextUtils.getString(value, 'created_at'),
      paperMoney: TextUtils.getString(value, 'paper_money'),
      currency: TextUtils.getString(value, 'currency'),
      payStatus: TextUtils.getInt(value, 'pay_status'),
      payRemark: TextUtils.getString(value, 'pay_remark'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: this.createdAt,
      paper_money: this.paperMoney,
      currency: this.currency,
      pay_status: this.payStatus,
      pay_remark: this.payRemark,
    };
  }
}

/** A page of withdrawal records: the body's "data" list; anything else is an empty page. */
export class AnnalModel {
  constructor(readonly data: AnnalRecord[] = []) {}

  static fromJson(value: unknown): AnnalModel {
    const data = TextUtils.getDynamic(value, 'data');
    return new AnnalModel(Array.isArray(data) ? data.map((r) => AnnalRecord.fromJson(r)) : []);
  }

  toJson(): JsonMap {
    return { data: this.data.map((r) => r.toJson()) };
  }
}
