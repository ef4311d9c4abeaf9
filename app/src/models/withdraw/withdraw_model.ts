/*
 * Reads the body of the withdraw page into its options and help text, and writes it back under the
 * same snake_case keys. The fields are optional: they are read through the opt helpers, and an
 * unset one is written as null. The body's parser hands each list item and the help object to
 * their own parsers.
 */
import { asMap, optInt, optList, optText, type JsonMap } from '../task/json';

/** A cash-exchange option: so many gold coins for so much money. */
export class Withdraw {
  id?: number;
  money?: number;
  paperMoney?: string;
  currency?: string;
  /** 0 when the user cannot take this option now. */
  isExchange?: number;

  constructor(fields: Partial<Withdraw> = {}) {
    Object.assign(this, fields);
  }

  /** Absent counts as open. */
  get isOpen(): boolean {
    // Only 0 closes the option; 1 or any other number leaves it open.
    return this.isExchange !== 0;
  }

  static fromJson(value: unknown): Withdraw {
    const json = asMap(value, 'option');
    return new Withdraw({
      id: optInt(json, 'id'),
      money: optInt(json, 'money'),
      paperMoney: optText(json, 'paper_money'),
      currency: optText(json, 'currency'),
      isExchange: optInt(json, 'is_exchange'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      money: this.money ?? null,
      paper_money: this.paperMoney ?? null,
      currency: this.currency ?? null,
      is_exchange: this.isExchange ?? null,
    };
  }
}

export class Help {
  title?: string;
  description?: string;

  constructor(fields: Partial<Help> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Help {
    const json = asMap(value, 'help');
    return new Help({ title: optText(json, 'title'), description: optText(json, 'description') });
  }

  toJson(): JsonMap {
    return { title: this.title ?? null, description: this.description ?? null };
  }
}

/** The options and the help text of the withdraw page. */
export class WithdrawModel {
  data?: Withdraw[];
  help: Help;

  /**
   * The default is evaluated on each call, so two models never share one Help.
   */
  constructor(data?: Withdraw[], help: Help = new Help()) {
    this.data = data;
    this.help = help;
  }

  static fromJson(value: unknown): WithdrawModel {
    const json = asMap(value, 'body');
    // A list that `optList` does not find stays unset and is written back as null, while an empty
    // one stays []. A null or absent help is parsed as {}.
    return new WithdrawModel(
      optList(json, 'data')?.map((item) => Withdraw.fromJson(item)),
      Help.fromJson(json.help ?? {}),
    );
  }

  toJson(): JsonMap {
    return { data: this.data?.map((w) => w.toJson()) ?? null, help: this.help.toJson() };
  }
}
