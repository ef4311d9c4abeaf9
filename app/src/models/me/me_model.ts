import { asMap, type JsonMap } from '../task/json';

function required<T>(json: JsonMap, key: string, type: 'integer' | 'string'): T {
  const value = json[key];
  const fits =
    type === 'integer'
      ? typeof value === 'number' && Number.isSafeInteger(value)
      : typeof value === 'string';
  if (!fits) throw new TypeError(`"${key}" must be a${type === 'integer' ? 'n integer' : ' text'}`);
  return value as T;
}

function nullableText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

/** The signed-in user's profile. The read is strict: a wrong type or a missing required key fails it. */
export class MeModel {
  id?: number;
  avatar?: string;
  /** The code of the user who invited this one; empty or absent: none yet. */
  inviter?: string;
  name?: string;
  /** Terms-of-service page. */
  website?: string;
  inviteCode?: string;
  privacyPolicy?: string;
  teamAgreement?: string;

  static fromJson(value: unknown): MeModel {
    const json = asMap(value, 'the profile');
    const model = new MeModel();
    model.id = required<number>(json, 'id', 'integer');
    model.avatar = nullableText(json, 'avatar');
    model.inviter = nullableText(json, 'inviter');
    model.name = required<string>(json, 'name', 'string');
    model.website = nullableText(json, 'website');
    model.inviteCode = required<string>(json, 'invite_code', 'string');
    model.privacyPolicy = required<string>(json, 'privacy_policy', 'string');
    model.teamAgreement = required<string>(json, 'team_agreement', 'string');
    return model;
  }

  /** The record as a map; its keys are camel-case, unlike the ones read. */
  toJson(): JsonMap {
    return {
      id: this.id,
      avatar: this.avatar,
      inviter: this.inviter,
      name: this.name,
      website: this.website,
      inviteCode: this.inviteCode,
      teamAgreement: this.teamAgreement,
      privacyPolicy: this.privacyPolicy,
    };
  }
}
