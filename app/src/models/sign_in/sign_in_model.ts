/*
 * Turns the decoded sign-in reply into a typed record and back. Missing or null figures stay
 * undefined, and a figure that is not an integer fails the read.
 */
import { asMap, optInt, type JsonMap } from '../task/json';

/** The seven-day sign-in streak as the server reports it. */
export class SignInModel {
  continueDay?: number;
  periodDay?: number;
  isSign?: number;
  today?: number;
  sevenDayMoney?: number;

  constructor(fields: Partial<SignInModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SignInModel {
    const json = asMap(value, 'sign-in');
    return new SignInModel({
      continueDay: optInt(json, 'continue_day'),
      periodDay: optInt(json, 'period_day'),
      isSign: optInt(json, 'is_sign'),
      today: optInt(json, 'today'),
      sevenDayMoney: optInt(json, 'seven_day_money'),
    });
  }

  toJson(): JsonMap {
    // These keys are camel-case, unlike the ones read: passed back to `fromJson`, only `today`
    // would be found.
    return {
      continueDay: this.continueDay ?? null,
      periodDay: this.periodDay ?? null,
      isSign: this.isSign ?? null,
      today: this.today ?? null,
      sevenDayMoney: this.sevenDayMoney ?? null,
    };
  }
}
