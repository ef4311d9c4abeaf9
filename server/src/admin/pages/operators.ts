/*
 * Lets admins list, add, view and disable operators. Adding answers with the list page itself
 * instead of a redirect, because the one-time password exists only within that request and would
 * be lost on the next.
 */
import {
  createOperator,
  disableOperator,
  findOperator,
  listOperators,
  oneTimePassword,
  OperatorInputError,
  OPERATOR_ROLES,
} from '../../repositories/operators.js';
import * as schema from '../../schemas/admin.js';
import { actorOf, requireRole } from '../auth.js';
import { auditHistory } from '../history.js';
import { badForm, pageNotFound, type ConsolePlugin } from '../types.js';

/** Operators for admins: the list, a new operator with a one-time password, disabling one. */
export const operatorPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('admin'));

  // Reads the operators anew on each call, so a list built after createOperator includes the new
  // one. The extras are spread last and therefore replace defaults such as the empty form.
  const listPage = async (extra: Record<string, unknown> = {}) => ({
    title: 'Operators',
    operators: await listOperators(ctx.db),
    roles: OPERATOR_ROLES,
    form: { name: '', role: 'reviewer' },
    ...extra,
  });

  app.get('/operators', async (_req, reply) => reply.page('operators', await listPage()));

  app.post('/operators', { schema: schema.addOperator }, async (req, reply) => {
    const password = oneTimePassword();
    try {
      const created = await createOperator(
        ctx.db,
        { name: req.body.name, role: req.body.role, password },
        actorOf(req),
        ctx.nowIso(),
      );
      // shown on this answer only (never stored in the clear, never cached)
      return reply.page('operators', await listPage({ created, password }));
    } catch (err) {
      // Only refused input returns to the form, with the name and role filled in again; other
      // errors go on to the console's error page.
      if (!(err instanceof OperatorInputError)) throw err;
      reply.code(400);
      return reply.page(
        'operators',
        await listPage({ error: err.message, form: { name: req.body.name, role: req.body.role } }),
      );
    }
  });

  app.get('/operators/:id', { schema: schema.operatorPage }, async (req, reply) => {
    const shown = await findOperator(ctx.db, req.params.id);
    if (!shown) throw pageNotFound('There is no operator with this id.');
    return reply.page('operator', {
      title: `Operator ${shown.name}`,
      shown,
      history: await auditHistory(ctx.db, 'operator', shown.id),
    });
  });

  app.post('/operators/:id/disable', { schema: schema.operatorAction }, async (req, reply) => {
    // Checked before anything is written, so an admin cannot end their own access here.
    if (req.params.id === req.operator?.operatorId) throw badForm('You cannot disable yourself.');
    await disableOperator(ctx.db, req.params.id, actorOf(req), ctx.nowIso());
    return reply.redirect(`/admin/operators/${req.params.id}`, 303);
  });
};
