import type { Db } from '../db/index.js';
import { listAudit, type AuditRow } from '../repositories/audit.js';

export const HISTORY_LIMIT = 50;

/**
 * One object's own history, newest first, for its page. In the page's template:
 * `<%~ include('./partials/audit_history', { history: it.history, formatTime: it.formatTime }) %>`
 */
export function auditHistory(
  db: Db,
  objectType: string,
  objectId: string | number,
): Promise<AuditRow[]> {
  return listAudit(db, { objectType, objectId, limit: HISTORY_LIMIT });
}
