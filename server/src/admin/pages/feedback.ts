/*
 * Shows the feedback inbox and marks messages as read. The filter and page travel in the query and
 * again in the forms, so after marking, the operator lands on the same view through inboxUrl.
 */
import {
  feedbackInbox,
  markRead,
  type FeedbackState,
} from '../../repositories/console_feedback.js';
import * as schema from '../../schemas/admin_users.js';
import { actorOf, requireRole } from '../auth.js';
import { pageNotFound, type ConsolePlugin } from '../types.js';

interface InboxPlace {
  state?: FeedbackState;
  q?: string;
  page?: number;
}

/** The inbox's address for a filter and page; defaults left out. */
function inboxUrl(place: InboxPlace, page = place.page ?? 1): string {
  // State "unread", an empty search and page 1 are left out: state "unread", search " refund " and
  // page 2 give "/admin/feedback?q=refund&page=2".
  const query = new URLSearchParams();
  if (place.state && place.state !== 'unread') query.set('state', place.state);
  if (place.q?.trim()) query.set('q', place.q.trim());
  if (page > 1) query.set('page', String(page));
  return `/admin/feedback${query.size ? `?${query}` : ''}`;
}

/** What users wrote: unread first, filters, marking read (one or the ticked ones). */
export const feedbackPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('reviewer'));

  app.get('/feedback', { schema: schema.feedbackList }, async (req, reply) => {
    const place = {
      state: req.query.state ?? 'unread',
      q: req.query.q ?? '',
      page: req.query.page ?? 1,
    };
    const { rows, more } = await feedbackInbox(ctx, {
      state: place.state,
      text: place.q,
      page: place.page,
    });
    return reply.page('feedback', {
      title: 'Feedback',
      place,
      rows,
      newer: place.page > 1 ? inboxUrl(place, place.page - 1) : null,
      older: more ? inboxUrl(place, place.page + 1) : null,
    });
  });

  app.post('/feedback/read', { schema: schema.feedbackReadSelected }, async (req, reply) => {
    // What remains besides the ids is the place to return to.
    const { ids, ...place } = req.body;
    // One ticked box arrives as a single value, several as an array and none as undefined;
    // markRead gets a list in each case.
    const list = ids === undefined ? [] : Array.isArray(ids) ? ids : [ids];
    if (!(await markRead(ctx, actorOf(req), list)))
      throw pageNotFound('One of these messages does not exist.');
    return reply.redirect(inboxUrl(place), 303);
  });

  app.post('/feedback/:id/read', { schema: schema.feedbackReadOne }, async (req, reply) => {
    // A false result is answered as not found, before any redirect.
    if (!(await markRead(ctx, actorOf(req), [req.params.id])))
      throw pageNotFound('There is no such message.');
    return reply.redirect(inboxUrl(req.body), 303);
  });
};
