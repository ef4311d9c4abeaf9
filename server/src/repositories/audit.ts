import type { Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { AuditLogTable, Database } from '../db/schema.js';

/** Who did something: an operator of the console, or the command line. */
export interface Actor {
  operatorId: number | null;
  operatorName: string;
  address: string | null;
}

export const CLI_ACTOR: Actor = { operatorId: null, operatorName: 'cli', address: null };

export interface AuditEntry extends Actor {
  /** Dotted name: `operator.sign_in`, `proof.pass`, `withdraw.pay`, ... */
  action: string;
  objectType: string;
  objectId: string | number;
  before?: unknown;
  after?: unknown;
  detail?: string;
}

export interface AuditRow {
  id: number;
  created_at: string;
  operator_id: number | null;
  operator_name: string;
  address: string | null;
  action: string;
  object_type: string;
  object_id: string;
  before_json: string | null;
  after_json: string | null;
  detail: string | null;
}

export interface AuditFilters {
  operatorName?: string;
  action?: string;
  objectType?: string;
  objectId?: string | number;
  /** Rows older than this id (the last one of the page before). */
  beforeId?: number;
  limit: number;
}

const json = (value: unknown): string | null =>
  value === undefined ? null : JSON.stringify(value);

/**
 * Appends one row. Money actions call it with their own transaction, so the row and the
 * change it records commit together or not at all.
 */
export async function recordAudit(
  db: Db | Transaction<Database>,
  entry: AuditEntry,
  nowIso: string,
): Promise<void> {
  const row: Omit<AuditLogTable, 'id'> = {
    created_at: nowIso,
    operator_id: entry.operatorId,
    operator_name: entry.operatorName,
    address: entry.address,
    action: entry.action,
    object_type: entry.objectType,
    object_id: String(entry.objectId),
    before_json: json(entry.before),
    after_json: json(entry.after),
    detail: entry.detail ?? null,
  };
  await db.insertInto('audit_log').values(row).execute();
}

/** Newest first, paged by id. */
export async function listAudit(db: Db, filters: AuditFilters): Promise<AuditRow[]> {
  let q = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(filters.limit);
  if (filters.operatorName) q = q.where('operator_name', '=', filters.operatorName);
  if (filters.action) q = q.where('action', '=', filters.action);
  if (filters.objectType) q = q.where('object_type', '=', filters.objectType);
  if (filters.objectId !== undefined && filters.objectId !== '')
    q = q.where('object_id', '=', String(filters.objectId));
  if (filters.beforeId !== undefined) q = q.where('id', '<', filters.beforeId);
  return q.execute();
}

/** The action names written so far, for the filter of the audit page. */
export async function auditActions(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('audit_log')
    .select('action')
    .distinct()
    .orderBy('action')
    .execute();
  return rows.map((r) => r.action);
}
