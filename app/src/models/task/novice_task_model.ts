/*
 * Reads one pop-up entry strictly by type, with any field allowed to be missing.
 */
import { asMap, optInt, optText, type JsonMap } from './json';

/** One novice pop-up entry: a picture and what tapping it does. */
export class NoviceTaskModel {
  type?: number;
  img?: string;
  url?: string;

  constructor(fields: Partial<NoviceTaskModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): NoviceTaskModel {
    const json = asMap(value, 'novice task');
    return new NoviceTaskModel({
      type: optInt(json, 'type'),
      img: optText(json, 'img'),
      url: optText(json, 'url'),
    });
  }

  /**
   * Uses the same keys as the reader, and null reads back as unset, so an entry survives the round
   * trip.
   */
  toJson(): JsonMap {
    return { type: this.type ?? null, img: this.img ?? null, url: this.url ?? null };
  }
}
