import { asMap, optInt, optList, optText, type JsonMap } from '../task/json';

/** One coin movement. */
export class Datum {
  /** The record's id: where the next page starts. */
  id?: number;
  /** Sign of the movement as the server sends it: negative for a debit. */
  symbol?: number;
  money?: number;
  title?: unknown;
  createdAt?: Date;

  constructor(fields: Partial<Datum> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Datum {
    const json = asMap(value, 'record');
    const created = optText(json, 'created_at');
    const time = created === undefined ? undefined : new Date(created);
    return new Datum({
      id: optInt(json, 'id'),
      symbol: optInt(json, 'symbol'),
      money: optInt(json, 'money'),
      title: json.title ?? undefined,
      createdAt: time && !Number.isNaN(time.getTime()) ? time : undefined,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      symbol: this.symbol ?? null,
      money: this.money ?? null,
      title: this.title ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}

/** A page of money records from the decoded body's "data". */
export class BalanceDetailsModel {
  data: Datum[];

  constructor(data: Datum[] = []) {
    this.data = data;
  }

  static fromJson(value: unknown): BalanceDetailsModel {
    const list = optList(asMap(value, 'body'), 'data') ?? [];
    return new BalanceDetailsModel(list.map((item) => Datum.fromJson(item)));
  }

  toJson(): JsonMap {
    return { data: this.data.map((d) => d.toJson()) };
  }
}
