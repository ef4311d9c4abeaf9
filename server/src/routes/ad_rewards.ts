import { createHash, timingSafeEqual } from 'node:crypto';
import type { AppContext, RoutePlugin } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError, badInput, notFound } from '../http/errors.js';
import { rewardFromNetwork } from '../repositories/ad_rewards.js';
import { findVideoTask } from '../repositories/tasks.js';
import { getUser } from '../repositories/users.js';
import * as schema from '../schemas/ad_rewards.js';

export const APPLOVIN_VIDEO = 1;

/** AppLovin MAX's EVENT_TOKEN: sha1(EVENT_ID + event key), hex. It vouches for the event only. */
export function applovinEventToken(eventId: string, key: string): string {
  return createHash('sha1')
    .update(eventId + key)
    .digest('hex');
}

/** The macros of the callback URL that EVENT_TOKEN_ALL covers: the user and the task it pays. */
export interface SignedMacros {
  custom_data: string;
  event_id: string;
  user_id: string;
}

/**
 * AppLovin MAX's EVENT_TOKEN_ALL: sha256 of the URL-decoded values of the callback URL's macros
 * in the alphabetical order of their names (CUSTOM_DATA, EVENT_ID, USER_ID), then the event
 * key, hex.
 */
export function applovinEventTokenAll(macros: SignedMacros, key: string): string {
  return createHash('sha256')
    .update(macros.custom_data + macros.event_id + macros.user_id + key)
    .digest('hex');
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether AppLovin MAX videos pay only on the network's server-to-server callback. */
export const applovinPaysByCallback = (ctx: AppContext): boolean =>
  ctx.config.applovinS2sKey !== '' && !ctx.config.dev;

/**
 * The AppLovin MAX S2S rewarded callback, configured on the ad unit as
 * /api/v1/ad_rewards/applovin?user_id={USER_ID}&event_id={EVENT_ID}&custom_data={CUSTOM_DATA}&event_token_all={EVENT_TOKEN_ALL}
 * The app sets the user id and passes the task id as custom data when it shows the ad. Only
 * EVENT_TOKEN_ALL is trusted: EVENT_TOKEN signs the event id alone, so a callback carrying it
 * could be replayed for another user or task.
 */
export const adRewardRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/ad_rewards/applovin', { schema: schema.applovinReward }, async (req) => {
    const key = ctx.config.applovinS2sKey;
    if (!key) throw notFound();
    const q = req.query;
    const signed =
      sameToken(q.event_token_all, applovinEventTokenAll(q, key)) &&
      (q.event_token === undefined ||
        sameToken(q.event_token, applovinEventToken(q.event_id, key)));
    if (!signed) throw new ApiError(403, 'The event token does not match');
    const user = /^\d{1,15}$/.test(q.user_id) ? await getUser(ctx.db, Number(q.user_id)) : null;
    if (!user) throw notFound('Unknown user');
    const taskId = q.custom_data.trim();
    const task = /^\d{1,15}$/.test(taskId)
      ? await findVideoTask(ctx, Number(taskId), APPLOVIN_VIDEO)
      : undefined;
    if (!task) throw badInput('The custom data names no AppLovin video task');
    const result = await rewardFromNetwork(ctx, {
      network: 'applovin',
      eventId: q.event_id,
      userId: user.id,
      task,
    });
    return ok(
      { repeat: result.repeat, credited: !result.repeat && result.credited },
      result.repeat ? 'This event has already been handled' : 'success',
    );
  });
};
