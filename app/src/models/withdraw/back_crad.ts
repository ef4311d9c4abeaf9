/*
 * Turns the bank cards of a decoded response body into objects and back. Parsing is strict: each
 * card goes through `required` for all its fields, and the list parser maps every item through the
 * card parser, so one bad field throws and rejects the whole list. A list that `optList` does not
 * find becomes an empty one.
 */
import { asMap, optList, type JsonMap } from '../task/json';

/**
 * The integer check is for numbers only: 12.5 and NaN throw, while an empty string passes. T must
 * agree with `type`, as the cast is not checked.
 */
function required<T>(json: JsonMap, key: string, type: 'number' | 'string'): T {
  const value = json[key];
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value)))
    throw new TypeError(`bank card "${key}" is missing or not a ${type}`);
  return value as T;
}

/** A saved bank card (payout account). */
export class BackCrad {
  id?: number;
  name = '';
  account = '';
  bank = '';
  code = '';

  constructor(fields: Partial<BackCrad> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BackCrad {
    const json = asMap(value, 'bank card');
    return new BackCrad({
      id: required<number>(json, 'id', 'number'),
      name: required<string>(json, 'name', 'string'),
      account: required<string>(json, 'account', 'string'),
      bank: required<string>(json, 'bank', 'string'),
      code: required<string>(json, 'code', 'string'),
    });
  }

  toJson(): JsonMap {
    // An unset id is written as null, which `fromJson` refuses.
    return {
      id: this.id ?? null,
      name: this.name,
      account: this.account,
      bank: this.bank,
      code: this.code,
    };
  }
}

/** The card list from the decoded body's "data". */
export class BackCradModel {
  data: BackCrad[];

  constructor(data: BackCrad[] = []) {
    this.data = data;
  }

  static fromJson(value: unknown): BackCradModel {
    const list = optList(asMap(value, 'body'), 'data') ?? [];
    return new BackCradModel(list.map((item) => BackCrad.fromJson(item)));
  }

  toJson(): JsonMap {
    return { data: this.data.map((c) => c.toJson()) };
  }
}
