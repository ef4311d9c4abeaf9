/*
 * Answers the audit log page for admins, walking back through the records by id instead of by page
 * number. Filters travel in the links, so they hold while paging.
 */
import { auditActions, listAudit } from '../../repositories/audit.js';
import * as schema from '../../schemas/admin.js';
import { requireRole } from '../auth.js';
import type { ConsolePlugin } from '../types.js';

const PAGE_SIZE = 50;

/** Every recorded operator action, newest first, filtered and paged by id. */
export const auditPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('admin'));

  app.get('/audit', { schema: schema.auditList }, async (req, reply) => {
    const q = req.query;
    // A blank or spaces-only field becomes undefined, which means no filter.
    const filters = {
      operatorName: q.operator?.trim() || undefined,
      action: q.action?.trim() || undefined,
      objectType: q.object_type?.trim() || undefined,
      objectId: q.object_id?.trim() || undefined,
    };
    // One row more than a page tells whether older ones exist: 51 rows back means 50 shown and an
    // older link, 50 or fewer means none.
    const rows = await listAudit(ctx.db, { ...filters, beforeId: q.before, limit: PAGE_SIZE + 1 });
    const more = rows.length > PAGE_SIZE;
    const shown = rows.slice(0, PAGE_SIZE);
    const keep = new URLSearchParams();
    if (filters.operatorName) keep.set('operator', filters.operatorName);
    if (filters.action) keep.set('action', filters.action);
    if (filters.objectType) keep.set('object_type', filters.objectType);
    if (filters.objectId) keep.set('object_id', filters.objectId);
    // A copy, so that the link to the newest page keeps the filters without the position.
    const olderQuery = new URLSearchParams(keep);
    if (more) olderQuery.set('before', String(shown[shown.length - 1].id));
    return reply.page('audit', {
      title: 'Audit log',
      rows: shown,
      filters,
      actions: await auditActions(ctx.db),
      older: more ? `/admin/audit?${olderQuery}` : null,
      newest: q.before ? `/admin/audit${keep.size ? `?${keep}` : ''}` : null,
    });
  });
};
