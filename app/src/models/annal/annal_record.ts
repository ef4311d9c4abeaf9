import type { JsonMap } from '../task/json';

const member = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)[key]
    : undefined;

/** A member as text: absent or null gives "", an object its JSON. */
function text(value: unknown, key: string): string {
  const v = member(value, key);
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A decimal integer, as a number or a text; anything else gives 0. */
function int(value: unknown, key: string): number {
  const digits = text(value, key).trim();
  const n = /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * One withdrawal application with its review state. Read leniently, as the records always were:
 * a missing or odd member gives 0 or an empty text instead of failing the page.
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
      id: int(value, 'id'),
      createdAt: text(value, 'created_at'),
      paperMoney: text(value, 'paper_money'),
      currency: text(value, 'currency'),
      payStatus: int(value, 'pay_status'),
      payRemark: text(value, 'pay_remark'),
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
    const data = member(value, 'data');
    return new AnnalModel(Array.isArray(data) ? data.map((r) => AnnalRecord.fromJson(r)) : []);
  }

  toJson(): JsonMap {
    return { data: this.data.map((r) => r.toJson()) };
  }
}
