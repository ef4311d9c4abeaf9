/*
 * Serves the catalogue pages and takes their forms. What a kind's form holds comes from its
 * KindForm, so one set of routes covers all kinds, while sign-in rewards and withdrawal help have
 * routes of their own. Reading needs the reviewer role and every change needs admin. A change goes
 * through the repository, outcome turns a refusal into an error page, and success ends in a
 * redirect whose done key picks the banner.
 */
import { auditHistory } from '../history.js';
import { listAudit } from '../../repositories/audit.js';
import {
  changeCatalogueRow,
  createCatalogueRow,
  findCatalogueRow,
  listCatalogue,
  type CatalogueResult,
} from '../../repositories/console_catalogue.js';
import { withdrawHelp } from '../../repositories/cash_exchanges.js';
import { setWithdrawHelp } from '../../repositories/console_catalogue_help.js';
import { setSignInRewards, signInRewards } from '../../repositories/console_catalogue_signin.js';
import * as schema from '../../schemas/admin_catalogue.js';
import {
  acceptCatalogueForms,
  chosenFile,
  discardCataloguePictures,
  storeCataloguePicture,
} from '../../services/catalogue_pictures.js';
import { actorOf, requireRole } from '../auth.js';
import {
  COINS_MAX,
  KIND_FORMS,
  kindForm,
  parseKindForm,
  wholeNumber,
  type KindForm,
} from '../catalogue_forms.js';
import { badForm, pageNotFound, type ConsolePlugin } from '../types.js';

/**
 * The redirects below put one of these keys in the address, and the page looks up the sentence
 * here.
 */
const DONE: Record<string, string> = {
  created: 'Added.',
  saved: 'Saved.',
  switched: 'Switched.',
  removed: 'Removed.',
  rewards: 'Sign-in rewards saved.',
  help: 'Withdrawal help saved.',
  unchanged: 'Nothing changed.',
};

function formOf(kind: string) {
  // The kind comes straight from the address, so an unknown one is answered as a missing page.
  const form = kindForm(kind);
  if (!form) throw pageNotFound();
  return form;
}

/** A refused change in the operator's words. */
function outcome(result: CatalogueResult, noun: string) {
  // Returns the row or throws, so callers need no check of their own. After the two named reasons,
  // whatever is left is reported as a duplicate.
  if (result.ok) return result.row;
  if (result.reason === 'missing') throw pageNotFound(`There is no such ${noun}.`);
  if (result.reason === 'no_task') throw badForm('There is no task with this id.');
  throw badForm(`This ${noun} exists already.`);
}

/** Banners, novice tasks, H5 ads, cash and bank options, sign-in rewards: admins change them. */
export const cataloguePages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('reviewer'));
  await acceptCatalogueForms(app);
  // Runs in addition to the reviewer hook above, which covers the whole plugin.
  const adminOnly = { preHandler: requireRole('admin') };
  const store = ctx.pictures;

  /**
   * Stores the form's uploaded pictures (each in place of its address) and hands the values to
   * `change`; a refused form leaves no picture behind.
   */
  async function withPictures<T>(
    form: KindForm,
    body: Record<string, unknown>,
    creating: boolean,
    change: (values: Record<string, string | number | null>) => Promise<T>,
  ): Promise<T> {
    // Works on a copy, so the request body keeps what was sent.
    const fields: Record<string, unknown> = { ...body };
    const stored: string[] = [];
    try {
      for (const f of form.fields.filter((x) => x.picture)) {
        const file = chosenFile(body[`${f.name}_file`]);
        // The address goes both into the field and onto the list of pictures to discard on
        // failure. With no file chosen, the address typed in the form stays.
        if (file) fields[f.name] = stored[stored.length] = await storeCataloguePicture(store, file);
      }
      // Parsing waits until the uploads are stored, because the picture fields need their final
      // addresses by then.
      const parsed = parseKindForm(form, fields, creating);
      if (!parsed.ok) throw badForm(parsed.message);
      // The await keeps a failing change inside this try; without it the stored pictures would
      // stay behind.
      return await change(parsed.values);
    } catch (e) {
      await discardCataloguePictures(store, stored);
      throw e;
    }
  }

  app.get('/catalogue', { schema: schema.cataloguePage }, async (req, reply) => {
    const sections = [];
    for (const form of KIND_FORMS)
      sections.push({ form, rows: await listCatalogue(ctx, form.kind) });
    return reply.page('catalogue', {
      title: 'Catalogue',
      sections,
      rewards: await signInRewards(ctx),
      help: await withdrawHelp(ctx),
      history: await listAudit(ctx.db, { objectType: 'signin_reward', limit: 8 }),
      canChange: req.operator!.role === 'admin',
      done: DONE[req.query.done ?? ''] ?? null,
    });
  });

  app.get('/catalogue/:kind/:id', { schema: schema.catalogueItem }, async (req, reply) => {
    const form = formOf(req.params.kind);
    const row = await findCatalogueRow(ctx, form.kind, req.params.id);
    if (!row) throw pageNotFound(`There is no such ${form.noun}.`);
    // Only the first letter is raised: the noun "banner" with id 7 gives "Banner 7".
    return reply.page('catalogue_item', {
      title: `${form.noun[0].toUpperCase()}${form.noun.slice(1)} ${row.id}`,
      form,
      row,
      canChange: req.operator!.role === 'admin',
      history: await auditHistory(ctx.db, form.kind, row.id),
      done: DONE[req.query.done ?? ''] ?? null,
    });
  });

  // The router prefers a fixed path to a parameter, so this address does not end up in the ":kind"
  // route below.
  app.post(
    '/catalogue/signin_rewards',
    { schema: schema.signInRewards, ...adminOnly },
    async (req, reply) => {
      const read = (name: string, label: string) => {
        const text = req.body[name as keyof typeof req.body] ?? '';
        const n = wholeNumber(text.trim(), 0, COINS_MAX);
        // Compared with null because 0 is a valid amount.
        if (n === null) throw badForm(`${label} must be a whole number from 0 to ${COINS_MAX}.`);
        return n;
      };
      // All seven days and the bonus are read before the repository is called, so one bad field
      // means nothing is saved.
      const days = [1, 2, 3, 4, 5, 6, 7].map((d) => read(`day${d}`, `Day ${d}`));
      const changed = await setSignInRewards(ctx, actorOf(req), {
        days,
        bonus: read('bonus', 'The seven-day bonus'),
      });
      // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
      // form again.
      return reply.redirect(
        `/admin/catalogue?done=${changed ? 'rewards' : 'unchanged'}#signin`,
        303,
      );
    },
  );

  app.post(
    '/catalogue/withdraw_help',
    { schema: schema.withdrawHelp, ...adminOnly },
    async (req, reply) => {
      const title = (req.body.title ?? '').trim();
      const description = (req.body.description ?? '').trim();
      // Measured after trimming, so surrounding spaces do not count towards the 100.
      if (title.length > 100) throw badForm('The title is at most 100 characters.');
      const changed = await setWithdrawHelp(ctx, actorOf(req), { title, description });
      return reply.redirect(`/admin/catalogue?done=${changed ? 'help' : 'unchanged'}#help`, 303);
    },
  );

  app.post(
    '/catalogue/:kind',
    { schema: schema.catalogueCreate, ...adminOnly },
    async (req, reply) => {
      const form = formOf(req.params.kind);
      // Calling outcome inside the callback is what makes a refusal, such as a duplicate, throw
      // within withPictures, which then discards the new pictures.
      const row = await withPictures(form, req.body, true, async (values) =>
        outcome(await createCatalogueRow(ctx, actorOf(req), form.kind, values), form.noun),
      );
      return reply.redirect(`/admin/catalogue/${form.kind}/${row.id}?done=created`, 303);
    },
  );

  app.post(
    '/catalogue/:kind/:id',
    { schema: schema.catalogueEdit, ...adminOnly },
    async (req, reply) => {
      const form = formOf(req.params.kind);
      // The false marks an edit rather than a new row when the form is parsed.
      await withPictures(form, req.body, false, async (values) =>
        outcome(
          await changeCatalogueRow(ctx, actorOf(req), form.kind, req.params.id, values),
          form.noun,
        ),
      );
      return reply.redirect(`/admin/catalogue/${form.kind}/${req.params.id}?done=saved`, 303);
    },
  );

  app.post(
    '/catalogue/:kind/:id/switch',
    { schema: schema.catalogueSwitch, ...adminOnly },
    async (req, reply) => {
      const form = formOf(req.params.kind);
      // Kinds are either switched on and off or removed: this route refuses those that cannot be
      // switched, and the remove route refuses those that can.
      if (!form.switchable) throw pageNotFound();
      // Any value but "on", a missing one included, switches the row off.
      const active = req.body.active === 'on' ? 1 : 0;
      outcome(
        await changeCatalogueRow(ctx, actorOf(req), form.kind, req.params.id, { active }),
        form.noun,
      );
      return reply.redirect(`/admin/catalogue?done=switched#${form.kind}`, 303);
    },
  );

  app.post(
    '/catalogue/:kind/:id/remove',
    { schema: schema.catalogueRemove, ...adminOnly },
    async (req, reply) => {
      const form = formOf(req.params.kind);
      if (form.switchable) throw pageNotFound();
      // Null in place of values asks for the row's removal.
      outcome(
        await changeCatalogueRow(ctx, actorOf(req), form.kind, req.params.id, null),
        form.noun,
      );
      return reply.redirect(`/admin/catalogue?done=removed#${form.kind}`, 303);
    },
  );
};
