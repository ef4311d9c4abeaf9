import { Type, type Static } from '@sinclair/typebox';
import { Id, SafeInt } from '../schemas/common.js';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sha256 } from '../crypto/tokens.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput, notFound } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import { completeTask } from '../repositories/completions.js';
import { ecStates, PAGE_SIZE, taskJson, type TaskRow } from '../repositories/tasks.js';
import { absoluteUrl, taskDetailsLink, webPageLink } from '../services/links.js';

const ListQuery = Type.Object({
  page: SafeInt({ minimum: 1, maximum: 100000, default: 1 }),
  type: SafeInt({ minimum: 1, maximum: 2, default: 1 }),
});
const IdParams = Type.Object({
  id: Id(),
});
const H5Query = Type.Object({ gaid: Type.String({ minLength: 1, maxLength: 200 }) });
const EcStartBody = Type.Object({
  task_id: Id(),
});

const NoBody = Type.Object({}, { additionalProperties: true });
const E_COMMERCE = 5;

async function activeTask(ctx: AppContext, id: number): Promise<TaskRow> {
  const task = await ctx.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!task) throw notFound('This task does not exist');
  return task;
}

/** A banner opens a task's details, a page in the app's web view that counts as the task, or an address. */
function bannerUrl(
  ctx: AppContext,
  origin: string,
  taskId: number | null,
  url: string | null,
): string | null {
  if (taskId !== null && url)
    return webPageLink(ctx.cipher, origin, { url: absoluteUrl(origin, url)!, id: taskId });
  if (taskId !== null) return taskDetailsLink(ctx.cipher, origin, taskId);
  return absoluteUrl(origin, url);
}

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/api/v1/tasks',
    { schema: { querystring: ListQuery }, preHandler: auth },
    async (req) => {
      const { page, type } = req.query;
      const rows = await ctx.db
        .selectFrom('tasks')
        .selectAll()
        .where('category', '=', type)
        .where('active', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      const ec = await ecStates(
        ctx,
        userId(req),
        rows.map((r) => r.id),
      );
      const origin = publicOrigin(req);
      return ok(rows.map((t) => taskJson(ctx, origin, t, { inList: true, ec: ec.get(t.id) })));
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/api/v1/tasks/:id',
    { schema: { params: IdParams }, preHandler: auth },
    async (req) => {
      const task = await activeTask(ctx, req.params.id);
      const ec = await ecStates(ctx, userId(req), [task.id]);
      return ok(taskJson(ctx, publicOrigin(req), task, { inList: false, ec: ec.get(task.id) }));
    },
  );

  app.get('/api/v1/banners', { preHandler: auth }, async (req) => {
    const origin = publicOrigin(req);
    const rows = await ctx.db
      .selectFrom('banners')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(
      rows.map((b) => ({
        id: b.id,
        title: b.title,
        location_image: absoluteUrl(origin, b.location_image),
        url: bannerUrl(ctx, origin, b.task_id, b.url),
        type: 0,
        content_type: 'banner',
      })),
    );
  });

  app.post<{ Params: Static<typeof IdParams> }>(
    '/api/v1/task_finish/notify/:id',
    { schema: { params: IdParams, body: NoBody }, preHandler: auth },
    async (req) => {
      const task = await activeTask(ctx, req.params.id);
      if (task.type === E_COMMERCE)
        throw badInput('This task is credited after its proof has been reviewed');
      const done = await completeTask(ctx, userId(req), task);
      return ok(
        { task_id: task.id, credited: done.credited, money: done.money },
        done.credited ? 'success' : 'This task has already been completed',
      );
    },
  );

  // the novice tasks the user has not finished yet, as app links to their details
  app.get('/api/v1/first_pop', { preHandler: auth }, async (req) => {
    const me = userId(req);
    const rows = await ctx.db
      .selectFrom('novice_tasks')
      .innerJoin('tasks', 'tasks.id', 'novice_tasks.task_id')
      .select('novice_tasks.task_id')
      .where('tasks.active', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('task_completions')
              .select('task_completions.id')
              .whereRef('task_completions.task_id', '=', 'novice_tasks.task_id')
              .where('task_completions.user_id', '=', me),
          ),
        ),
      )
      .orderBy('novice_tasks.sort')
      .orderBy('novice_tasks.id')
      .execute();
    const origin = publicOrigin(req);
    return ok(rows.map((r) => taskDetailsLink(ctx.cipher, origin, r.task_id)));
  });

  app.get<{ Querystring: Static<typeof H5Query> }>(
    '/api/v1/h5',
    { schema: { querystring: H5Query }, preHandler: auth },
    async (req) => {
      const gaid = req.query.gaid.trim();
      if (!gaid) throw badInput('The field "gaid" is required');
      const ads = await ctx.db
        .selectFrom('h5_ads')
        .selectAll()
        .where('active', '=', 1)
        .orderBy('id')
        .execute();
      if (!ads.length) throw notFound('No ad available');
      // the same device keeps seeing the same ad
      const ad = ads[parseInt(sha256(gaid).slice(0, 8), 16) % ads.length];
      await ctx.db
        .insertInto('h5_requests')
        .values({ user_id: userId(req), gaid, ad_id: ad.id, created_at: ctx.nowIso() })
        .execute();
      const origin = publicOrigin(req);
      return ok({
        id: ad.id,
        icon: absoluteUrl(origin, ad.icon),
        url: absoluteUrl(origin, ad.url),
      });
    },
  );

  app.post<{ Body: Static<typeof EcStartBody> }>(
    '/api/v1/task_ec/start',
    { schema: { body: EcStartBody }, preHandler: auth },
    async (req) => {
      const task = await activeTask(ctx, req.body.task_id);
      if (task.type !== E_COMMERCE) throw badInput('Only e-commerce tasks are accepted this way');
      const me = userId(req);
      const now = ctx.nowIso();
      await ctx.db
        .insertInto('task_ec')
        .values({ user_id: me, task_id: task.id, status: 0, created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'task_id']).doNothing())
        .execute();
      const row = await ctx.db
        .selectFrom('task_ec')
        .select(['id', 'task_id', 'status'])
        .where('user_id', '=', me)
        .where('task_id', '=', task.id)
        .executeTakeFirstOrThrow();
      return ok({ id: row.id, ec_id: row.id, task_id: row.task_id, status: row.status });
    },
  );
}
