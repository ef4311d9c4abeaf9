/*
 * Reads a page of invitees from a decoded body and writes it back under the same keys. The page
 * reader hands each list item to the record reader, so one malformed record fails the whole page.
 */
import { asMap, optInt, optList, type JsonMap } from '../task/json';

/** One invitee and what they brought the inviter. */
export class Datum {
  id?: number;
  taskFinishCount?: number;
  moneyCount?: number;
  commissionCount?: number;

  static fromJson(value: unknown): Datum {
    const json = asMap(value, 'an invite record');
    const datum = new Datum();
    datum.id = optInt(json, 'id');
    datum.taskFinishCount = optInt(json, 'task_finish_count');
    datum.moneyCount = optInt(json, 'money_count');
    datum.commissionCount = optInt(json, 'commission_count');
    return datum;
  }

  toJson(): JsonMap {
    // Unset fields stay undefined here, so `JSON.stringify` leaves their keys out instead of
    // writing null.
    return {
      id: this.id,
      task_finish_count: this.taskFinishCount,
      money_count: this.moneyCount,
      commission_count: this.commissionCount,
    };
  }
}

/** One page of invitees; `data` is absent when the body has no list. */
export class InviteRecordsModel {
  data?: Datum[];

  static fromJson(value: unknown): InviteRecordsModel {
    const json = asMap(value, 'the invite records');
    const model = new InviteRecordsModel();
    // A missing or null list leaves `data` undefined, while an empty one gives []; any other type
    // throws.
    model.data = optList(json, 'data')?.map((item) => Datum.fromJson(item));
    return model;
  }

  toJson(): JsonMap {
    return { data: this.data?.map((d) => d.toJson()) };
  }
}
