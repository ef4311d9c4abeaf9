/*
 * Carries a task's submitted proof between the server's snake-case body and typed fields. Reading
 * is strict about each field's type but lets any of them be missing; writing turns unset fields
 * into null, which reads back as unset.
 */
import { asMap, optInt, optList, optText, type JsonMap } from './json';

/** Review states of an e-commerce proof. */
export const EC_STATUS = { notSubmitted: 0, submitted: 1, passed: 2, rejected: -1 } as const;

/** The user's proof of one e-commerce task. Every field is optional. */
export class EcTaskDetailsModel {
  id?: number;
  taskId?: number;
  userId?: number;
  /**
   * Any integer is accepted when read, not just the values in `EC_STATUS`.
   */
  status?: number;
  /** Addresses of the pictures already submitted. */
  imgs?: string[];
  auditRemark?: string;
  auditTime?: string;
  remark?: string;

  constructor(fields: Partial<EcTaskDetailsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): EcTaskDetailsModel {
    const json = asMap(value, 'e-commerce task details');
    // A value that is not a list throws, but entries that are not strings are dropped: ["a", 3]
    // gives ["a"]. An absent list stays undefined.
    const imgs = optList(json, 'imgs');
    return new EcTaskDetailsModel({
      id: optInt(json, 'id'),
      taskId: optInt(json, 'task_id'),
      userId: optInt(json, 'user_id'),
      status: optInt(json, 'status'),
      imgs: imgs?.filter((x): x is string => typeof x === 'string'),
      auditRemark: optText(json, 'audit_remark'),
      auditTime: optText(json, 'audit_time'),
      remark: optText(json, 'remark'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      task_id: this.taskId ?? null,
      user_id: this.userId ?? null,
      status: this.status ?? null,
      imgs: this.imgs ?? null,
      audit_remark: this.auditRemark ?? null,
      audit_time: this.auditTime ?? null,
      remark: this.remark ?? null,
    };
  }
}
