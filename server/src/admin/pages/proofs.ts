/*
 * Serves the reviewers' queue of proofs and takes their verdicts. The list hands its template a
 * back address that describes the current filters and page; a posted verdict can carry it in the
 * body and so end on the same list. Single and bulk verdicts both go through reviewProof, and a
 * rejection without a remark is stopped before that call. A single refusal is answered with the
 * proof's own page, loaded afresh, while a bulk outcome travels in the redirect address.
 */
import { findProof, listProofs, type ProofState } from '../../repositories/console_proofs.js';
import { reviewProof, type ReviewResult } from '../../repositories/ec.js';
import { decideEach } from '../../repositories/review_filters.js';
import * as schema from '../../schemas/admin_reviews.js';
import { PICTURE_TYPES, STORED_NAME, type PictureKind } from '../../services/uploads.js';
import { actorOf, requireRole } from '../auth.js';
import { auditHistory } from '../history.js';
import {
  backTo,
  outcomeNotice,
  pager,
  QUEUE_PAGE_SIZE,
  REVIEWS_CSS,
  selectedIds,
  withOutcome,
} from '../review_forms.js';
import { badForm, ConsoleError, pageNotFound, type ConsolePlugin } from '../types.js';

const STATES: ProofState[] = ['waiting', 'passed', 'rejected', 'all'];
const REMARK_NEEDED = 'Say why the proof is rejected: the user reads the remark.';

/** The proof queue for reviewers: pictures, pass or reject one or several, each audited. */
export const proofPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('reviewer'));

  app.get('/proofs', { schema: schema.proofQueue }, async (req, reply) => {
    const q = req.query;
    const filter = {
      state: q.state ?? 'waiting',
      from: q.from || undefined,
      to: q.to || undefined,
      userId: q.user,
    };
    const page = q.page ?? 1;
    // Pages count from 1: page 1 starts at offset 0, page 3 skips two full pages.
    const { rows, total } = await listProofs(ctx, {
      ...filter,
      offset: (page - 1) * QUEUE_PAGE_SIZE,
      limit: QUEUE_PAGE_SIZE,
    });
    const params = new URLSearchParams();
    if (filter.state !== 'waiting') params.set('state', filter.state);
    if (filter.from) params.set('from', filter.from);
    if (filter.to) params.set('to', filter.to);
    if (filter.userId) params.set('user', String(filter.userId));
    // The pager gets the filters without a page; the page number is added only afterwards, for the
    // back address. Page 3 of the passed proofs gives /admin/proofs?state=passed&page=3, page 1 of
    // the unfiltered queue plain /admin/proofs.
    const paging = pager('/admin/proofs', params, page, total);
    if (page > 1) params.set('page', String(page));
    return reply.page('proofs', {
      title: 'Proofs',
      css: REVIEWS_CSS,
      rows,
      total,
      filter,
      states: STATES,
      paging,
      notice: outcomeNotice(q),
      back: `/admin/proofs${params.size ? `?${params}` : ''}`,
    });
  });

  /** Pictures of proofs, to signed-in operators only, never as anything but a picture. */
  app.get('/proofs/pictures/:name', { schema: schema.picture }, async (req, reply) => {
    const { name } = req.params;
    // The name comes from the address, so it must match STORED_NAME before it reaches the store;
    // the cast of the extension below also rests on this check.
    if (!STORED_NAME.test(name)) throw pageNotFound();
    const bytes = await ctx.pictures.read(name);
    if (!bytes) throw pageNotFound('This picture is not stored (any more).');
    const kind = name.slice(name.lastIndexOf('.') + 1) as PictureKind;
    return reply
      .type(PICTURE_TYPES[kind])
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(bytes);
  });

  // Loads the proof anew on each call and throws a 404 when there is none, so callers need no
  // check. extra is spread last and may replace the title or the remark.
  async function proofPage(id: number, extra: Record<string, unknown> = {}) {
    const proof = await findProof(ctx, id);
    if (!proof) throw pageNotFound('There is no proof with this id.');
    return {
      title: `Proof ${proof.id}`,
      css: REVIEWS_CSS,
      proof,
      history: await auditHistory(ctx.db, 'proof', proof.id),
      remark: '',
      ...extra,
    };
  }

  app.get('/proofs/:id', { schema: schema.oneItem }, async (req, reply) =>
    reply.page('proof', await proofPage(req.params.id)),
  );

  const refusalText = (id: number, result: Extract<ReviewResult, { ok: false }>) =>
    result.reason === 'not-submitted'
      ? `Proof ${id} is not waiting for review: the user has not submitted it.`
      : `Proof ${id} was already reviewed (see its history); nothing was changed.`;

  for (const pass of [true, false]) {
    app.post(
      `/proofs/:id/${pass ? 'pass' : 'reject'}`,
      { schema: schema.decideOne },
      async (req, reply) => {
        const { id } = req.params;
        const remark = req.body.remark?.trim() ?? '';
        if (!pass && !remark) {
          reply.code(400);
          return reply.page('proof', await proofPage(id, { error: REMARK_NEEDED }));
        }
        const result = await reviewProof(ctx, actorOf(req), id, { pass, remark });
        // A missing proof gives 404; one in the wrong state gives 409 and its page as it now
        // stands.
        if (!result.ok) {
          if (result.reason === 'missing') throw pageNotFound('There is no proof with this id.');
          reply.code(409);
          return reply.page(
            'proof',
            await proofPage(id, { error: refusalText(id, result), title: 'Already reviewed' }),
          );
        }
        // Asked after the review, so that the proof just decided is not expected among the waiting
        // ones; when none is left, control falls through to the redirect below.
        if (req.body.then === 'next') {
          const next = await listProofs(ctx, { state: 'waiting', offset: 0, limit: 1 });
          if (next.rows.length) return reply.redirect(`/admin/proofs/${next.rows[0].id}`, 303);
        }
        return reply.redirect(
          withOutcome(backTo('proofs', req.body.back), pass ? 'pass' : 'reject', { done: [id] }),
          303,
        );
      },
    );
  }

  app.post('/proofs/decide', { schema: schema.decideMany }, async (req, reply) => {
    const { decision } = req.body;
    // Narrows decision before anything is changed; without it, any word other than pass would
    // count as a rejection.
    if (decision !== 'pass' && decision !== 'reject') throw badForm('Pass or reject proofs.');
    const pass = decision === 'pass';
    const remark = req.body.bulk_remark?.trim() ?? '';
    if (!pass && !remark) throw new ConsoleError(400, 'Please check the form', REMARK_NEEDED);
    const actor = actorOf(req);
    // The batch shares one actor and one remark; the callback reviews a single proof per id it is
    // given.
    const outcome = await decideEach(selectedIds(req.body.ids), (id) =>
      reviewProof(ctx, actor, id, { pass, remark }),
    );
    return reply.redirect(withOutcome(backTo('proofs', req.body.back), decision, outcome), 303);
  });
};
