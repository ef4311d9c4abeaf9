import type { FastifyReply } from 'fastify';
import type { AppContext, RoutePlugin } from '../context.js';
import { sha256 } from '../crypto/tokens.js';
import { bearerToken, refuseToken, userId } from '../http/auth.js';
import { ok, SealedBody } from '../http/envelope.js';
import { badInput, notFound } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import { completeTask } from '../repositories/completions.js';
import { APPLOVIN_VIDEO, applovinPaysByCallback } from './ad_rewards.js';
import { acceptEcTask } from '../repositories/ec.js';
import { activeH5Ads, recordH5Request } from '../repositories/h5.js';
import {
  ecStates,
  findActiveTask,
  listBanners,
  openNoviceTaskIds,
  taskJson,
  taskListForSession,
  type TaskRow,
} from '../repositories/tasks.js';
import * as schema from '../schemas/tasks.js';
import { absoluteUrl, novicePopLink, taskDetailsLink, webPageLink } from '../utils/links.js';

const E_COMMERCE = 5;

async function activeTask(ctx: AppContext, id: number): Promise<TaskRow> {
  const task = await findActiveTask(ctx, id);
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

// A page's answer is the same bytes for every user without an e-commerce state on it, so it is
// kept beside the page's cached rows, which are replaced as soon as the tasks change.
const sealedPages = new WeakMap<readonly TaskRow[], { origin: string; body: SealedBody }>();

/** The task home: lists, details, banners, completions, the novice list and the H5 ad. */
export const taskRoutes: RoutePlugin = async (app, { ctx }) => {
  // the hottest signed-in read: the session comes with the page's counter, in one query
  app.get(
    '/tasks',
    { schema: schema.taskList, config: { sessionInQuery: true } },
    async (req, reply) => {
      const token = bearerToken(req);
      const list = token
        ? await taskListForSession(ctx, sha256(token), req.query.type, req.query.page)
        : null;
      if (!list) return refuseToken(ctx, req);
      req.auth = list.auth;
      const { rows, ec } = list;
      const origin = publicOrigin(req);
      const answer = () =>
        ok(rows.map((t) => taskJson(ctx, origin, t, { inList: true, ec: ec.get(t.id) })));
      // only cached rows (frozen) are kept: fresh ones would never be asked for again
      if (ec.size > 0 || !Object.isFrozen(rows)) return answer();
      let kept = sealedPages.get(rows);
      if (!kept || kept.origin !== origin) {
        const json = reply.getSerializationFunction('200')!(answer());
        kept = { origin, body: new SealedBody(ctx.cipher.encrypt(json)) };
        sealedPages.set(rows, kept);
      }
      // the kept text skips the schema's typing; the serializer passes it through as it is
      return (reply as FastifyReply).send(kept.body);
    },
  );

  app.get('/tasks/:id', { schema: schema.taskDetails }, async (req) => {
    const task = await activeTask(ctx, req.params.id);
    const ec = await ecStates(ctx, userId(req), [task.id]);
    return ok(taskJson(ctx, publicOrigin(req), task, { inList: false, ec: ec.get(task.id) }));
  });

  app.get('/banners', { schema: schema.banners }, async (req) => {
    const origin = publicOrigin(req);
    const rows = await listBanners(ctx);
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

  app.post('/task_finish/notify/:id', { schema: schema.taskFinished }, async (req) => {
    const task = await activeTask(ctx, req.params.id);
    if (task.type === E_COMMERCE)
      throw badInput('This task is credited after its proof has been reviewed');
    if (task.type === 3 && task.video_type === APPLOVIN_VIDEO && applovinPaysByCallback(ctx))
      return ok(
        { task_id: task.id, credited: false, money: 0 },
        'This video is credited when the ad network confirms the reward',
      );
    const done = await completeTask(ctx, userId(req), task);
    return ok(
      { task_id: task.id, credited: done.credited, money: done.money },
      done.credited ? 'success' : 'This task has already been completed',
    );
  });

  // the novice tasks the user has not finished yet, as activity pop-ups (a picture the user can
  // close, never a screen that no pop-up can close)
  app.get('/first_pop', { schema: schema.novicePopUp }, async (req) => {
    const ids = await openNoviceTaskIds(ctx, userId(req));
    const origin = publicOrigin(req);
    return ok(ids.map((id) => novicePopLink(ctx.cipher, origin, id)));
  });

  app.get('/h5', { schema: schema.h5Ad }, async (req) => {
    const gaid = req.query.gaid.trim();
    if (!gaid) throw badInput('The field "gaid" is required');
    const ads = await activeH5Ads(ctx);
    if (!ads.length) throw notFound('No ad available');
    // the same device keeps seeing the same ad
    const ad = ads[parseInt(sha256(gaid).slice(0, 8), 16) % ads.length];
    await recordH5Request(ctx, { userId: userId(req), gaid, adId: ad.id });
    const origin = publicOrigin(req);
    return ok({
      id: ad.id,
      icon: absoluteUrl(origin, ad.icon),
      url: absoluteUrl(origin, ad.url),
    });
  });

  app.post('/task_ec/start', { schema: schema.ecStart }, async (req) => {
    const task = await activeTask(ctx, req.body.task_id);
    if (task.type !== E_COMMERCE) throw badInput('Only e-commerce tasks are accepted this way');
    const row = await acceptEcTask(ctx, userId(req), task.id);
    return ok({ id: row.id, ec_id: row.id, task_id: row.task_id, status: row.status });
  });
};
