import { asMap, optInt, type JsonMap } from '../task/json';

/** The balance summary: totals of income and expenditure and the current balance. */
export class BalanceModel {
  income?: number;
  outcome?: number;
  money?: number;

  constructor(fields: Partial<BalanceModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BalanceModel {
    const json = asMap(value, 'balance');
    return new BalanceModel({
      income: optInt(json, 'income'),
      outcome: optInt(json, 'outcome'),
      money: optInt(json, 'money'),
    });
  }

  toJson(): JsonMap {
    return {
      income: this.income ?? null,
      outcome: this.outcome ?? null,
      money: this.money ?? null,
    };
  }
}

/** A summary figure as shown: the plain number, or "--" when the server sent none. */
export function balanceText(value: number | undefined): string {
  return value === undefined ? '--' : String(value);
}
