/*
 * Manages the tasks shown in the app: a filtered list, one shared form for making and editing, and
 * small posts that switch, move or delete. A submitted form passes through receiveForm, which
 * stores uploaded pictures before the values are checked, then checkTaskForm, and only a passing
 * form that is not a preview reaches the repository. Since pictures are stored ahead of the row, a
 * failed write must discard them again. Successful changes, moves aside, redirect with a done word
 * that the next page looks up in DONE_TEXT.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin } from '../../http/origin.js';
import {
  createConsoleTask,
  deleteConsoleTask,
  findConsoleTask,
  listConsoleTasks,
  moveConsoleTask,
  switchConsoleTask,
  taskUseCount,
  updateConsoleTask,
  type TaskFilters,
} from '../../repositories/console_tasks.js';
import type { TaskRow } from '../../repositories/tasks.js';
import * as schema from '../../schemas/admin_tasks.js';
import {
  acceptCatalogueForms,
  chosenFile,
  discardCataloguePictures,
  storeCataloguePicture,
} from '../../services/catalogue_pictures.js';
import { renderTaskMarkdown } from '../../services/task_markdown.js';
import { actorOf, requireRole } from '../auth.js';
import { auditHistory } from '../history.js';
import { roleAtLeast } from '../nav.js';
import {
  CATEGORIES,
  checkTaskForm,
  formValues,
  TASK_KINDS,
  URL_TARGETS,
  VIDEO_NETWORKS,
  type TaskFormValues,
} from '../task_form.js';
import { pageNotFound, type ConsolePlugin } from '../types.js';

const DONE_TEXT: Record<string, string> = {
  created: 'Task created. It is in the app’s next task list.',
  saved: 'Task saved. The app shows the change at its next load.',
  off: 'Task switched off: it has left the app’s lists.',
  on: 'Task switched on: it is in the app’s lists again.',
  deleted: 'Task deleted.',
};

/**
 * An advertising row counts as wall whatever its type number; other rows use the number as text,
 * so type 3 becomes '3'.
 */
const kindOf = (t: TaskRow) => (t.content_type === 'advertising' ? 'wall' : String(t.type));
const kindLabel = (kind: string) => TASK_KINDS.find((k) => k.value === kind)?.label ?? kind;

/**
 * The form works on strings only, so numbers are turned to text and null becomes ''. video_type is
 * tested against null, not for truth, so that a 0 would stay '0'.
 */
function valuesOf(t: TaskRow): TaskFormValues {
  return {
    kind: kindOf(t),
    category: String(t.category),
    title: t.title,
    description: t.description,
    content: t.content,
    url: t.url ?? '',
    url_target: String(t.url_target),
    video_type: t.video_type === null ? '' : String(t.video_type),
    money: String(t.money),
    sort: String(t.sort),
    icon: t.icon ?? '',
  };
}

const EMPTY_FORM: TaskFormValues = {
  kind: '1',
  category: '1',
  title: '',
  description: '',
  content: '',
  url: '',
  url_target: '0',
  video_type: '',
  money: '',
  sort: '0',
  icon: '',
};

function filtersOf(q: {
  category?: string;
  kind?: string;
  state?: string;
  q?: string;
}): TaskFilters {
  const f: TaskFilters = {};
  // Values outside the known ones set nothing and leave the list unfiltered on that point:
  // category 3 is ignored here rather than refused.
  if (q.category === '1' || q.category === '2') f.category = Number(q.category);
  // Reverse of kindOf: '3' asks for type 3 among ordinary tasks, while 'wall' sets only the
  // content type, since wall tasks are known by that and not by their number.
  if (q.kind && /^[1-5]$/.test(q.kind)) {
    f.type = Number(q.kind);
    f.contentType = 'task';
  }
  if (q.kind === 'wall') f.contentType = 'advertising';
  if (q.state === 'on') f.active = 1;
  if (q.state === 'off') f.active = 0;
  if (q.q?.trim()) f.title = q.q.trim();
  return f;
}

/** Tasks of the app's lists: reviewers and payers read them, admins change them. */
export const taskPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('reviewer'));
  await acceptCatalogueForms(app);
  // Added route by route, so that the plugin-wide reviewer check alone governs the list and the
  // page of one task.
  const adminOnly = { preHandler: requireRole('admin') };
  const store = ctx.pictures;

  const formPage = (req: FastifyRequest, extra: Record<string, unknown>) => ({
    kinds: TASK_KINDS,
    categories: CATEGORIES,
    targets: URL_TARGETS,
    networks: VIDEO_NETWORKS,
    rewardCap: ctx.config.taskRewardCap,
    canEdit: roleAtLeast(req.operator!.role, 'admin'),
    ...extra,
  });

  /**
   * The form as sent, with its uploaded pictures stored: the icon replaces the icon, a content
   * picture is added to the end of the Markdown. Answers the new addresses, to drop on refusal.
   */
  async function receiveForm(req: FastifyRequest) {
    const body = req.body as Record<string, unknown>;
    const values = formValues(body);
    // Grows as each picture is stored. If the icon succeeds and the content picture fails, the
    // catch below still finds the icon's address here and discards it.
    const stored: string[] = [];
    try {
      const icon = chosenFile(body.icon_file);
      if (icon) values.icon = stored[stored.length] = await storeCataloguePicture(store, icon);
      const picture = chosenFile(body.content_picture);
      if (picture) {
        const url = (stored[stored.length] = await storeCataloguePicture(store, picture));
        // the app's renderer needs the whole address; the icon is made whole by each answer
        values.content = `${values.content}${values.content ? '\n\n' : ''}![](${publicOrigin(req)}${url})`;
      }
    } catch (e) {
      await discardCataloguePictures(store, stored);
      throw e;
    }
    return { values, stored, preview: body.intent === 'preview' };
  }

  async function showForm(
    req: FastifyRequest,
    reply: FastifyReply,
    values: TaskFormValues,
    extra: Record<string, unknown>,
  ) {
    // The preview is rendered from the values being shown, so it is drawn for saved tasks,
    // previews and refused forms alike; extra comes last and adds the task, title or error.
    return reply.page(
      'task_form',
      formPage(req, { form: values, preview: renderTaskMarkdown(values.content), ...extra }),
    );
  }

  app.get('/tasks', { schema: schema.taskList }, async (req, reply) => {
    const tasks = await listConsoleTasks(ctx.db, filtersOf(req.query));
    return reply.page('tasks', {
      title: 'Tasks',
      tasks: tasks.map((t) => ({ ...t, kindLabel: kindLabel(kindOf(t)) })),
      query: {
        category: req.query.category ?? '',
        kind: req.query.kind ?? '',
        state: req.query.state ?? '',
        q: req.query.q ?? '',
      },
      kinds: TASK_KINDS,
      categories: CATEGORIES,
      back: req.url,
      done: DONE_TEXT[req.query.done ?? ''] ?? null,
      canEdit: roleAtLeast(req.operator!.role, 'admin'),
    });
  });

  app.get('/tasks/new', adminOnly, async (req, reply) =>
    showForm(req, reply, EMPTY_FORM, { title: 'New task', task: null }),
  );

  app.post('/tasks', { schema: schema.taskForm, ...adminOnly }, async (req, reply) => {
    const { values, stored, preview } = await receiveForm(req);
    const checked = checkTaskForm(values, ctx.config.taskRewardCap);
    // A preview never writes a task, even when its values are valid. Pictures just stored are kept
    // in this branch because the values sent back to the form already name them.
    if (preview || !checked.ok) {
      // A faulty form that was only sent for preview answers 200 with no error; a faulty save
      // answers 400.
      if (!checked.ok && !preview) reply.code(400);
      return showForm(req, reply, values, {
        title: 'New task',
        task: null,
        error: checked.ok || preview ? null : checked.error,
        previewed: preview,
      });
    }
    try {
      const created = await createConsoleTask(ctx.db, checked.task, actorOf(req), ctx.nowIso());
      return reply.redirect(`/admin/tasks/${created.id}?done=created`, 303);
    } catch (e) {
      // When the insert fails, no new task names these pictures, so they are dropped before the
      // error is passed on.
      await discardCataloguePictures(store, stored);
      throw e;
    }
  });

  async function taskOr404(id: number) {
    const task = await findConsoleTask(ctx.db, id);
    if (!task) throw pageNotFound('There is no task with this id.');
    return task;
  }

  // Page data that needs the database; inUse is true from one use upwards. The plain page and a
  // re-shown edit form both use it, so the heading names the saved task, not the title being
  // typed.
  const taskExtras = async (task: TaskRow) => ({
    title: `Task ${task.title}`,
    task,
    kindLabel: kindLabel(kindOf(task)),
    inUse: (await taskUseCount(ctx.db, task.id)) > 0,
    history: await auditHistory(ctx.db, 'task', task.id),
  });

  app.get('/tasks/:id', { schema: schema.taskPage }, async (req, reply) => {
    const task = await taskOr404(req.params.id);
    return showForm(req, reply, valuesOf(task), {
      ...(await taskExtras(task)),
      done: DONE_TEXT[req.query.done ?? ''] ?? null,
    });
  });

  app.post('/tasks/:id', { schema: schema.taskEdit, ...adminOnly }, async (req, reply) => {
    // Looked up before receiveForm, so that an unknown id ends in a 404 with no picture stored.
    const task = await taskOr404(req.params.id);
    const { values, stored, preview } = await receiveForm(req);
    const checked = checkTaskForm(values, ctx.config.taskRewardCap);
    if (preview || !checked.ok) {
      if (!checked.ok && !preview) reply.code(400);
      return showForm(req, reply, values, {
        ...(await taskExtras(task)),
        error: checked.ok || preview ? null : checked.error,
        previewed: preview,
      });
    }
    try {
      await updateConsoleTask(ctx.db, task.id, checked.task, actorOf(req), ctx.nowIso());
    } catch (e) {
      // Only the pictures of this request are dropped; the task's earlier icon is not in stored.
      await discardCataloguePictures(store, stored);
      throw e;
    }
    return reply.redirect(`/admin/tasks/${task.id}?done=saved`, 303);
  });

  app.post('/tasks/:id/switch', { schema: schema.taskSwitch, ...adminOnly }, async (req, reply) => {
    const on = req.body.on === '1';
    const done = await switchConsoleTask(ctx.db, req.params.id, on, actorOf(req), ctx.nowIso());
    if (!done) throw pageNotFound('There is no task with this id.');
    return reply.redirect(`/admin/tasks/${req.params.id}?done=${on ? 'on' : 'off'}`, 303);
  });

  app.post('/tasks/:id/move', { schema: schema.taskMove, ...adminOnly }, async (req, reply) => {
    const found = await moveConsoleTask(
      ctx.db,
      req.params.id,
      req.body.direction,
      actorOf(req),
      ctx.nowIso(),
    );
    if (!found) throw pageNotFound('There is no task with this id.');
    // A missing address or one the pattern rejects falls back to the plain list;
    // /admin/tasks?kind=2 is accepted as it stands.
    const back = req.body.back ?? '';
    // only back to the task list, never another address
    return reply.redirect(/^\/admin\/tasks(\?[^\\]*)?$/.test(back) ? back : '/admin/tasks', 303);
  });

  app.post('/tasks/:id/delete', { schema: schema.taskDelete, ...adminOnly }, async (req, reply) => {
    const outcome = await deleteConsoleTask(ctx.db, req.params.id, actorOf(req), ctx.nowIso());
    if (outcome === 'missing') throw pageNotFound('There is no task with this id.');
    if (outcome === 'in_use') {
      // 409 because the task exists but may not go. It is read again for the form, and that read
      // itself gives 404 if the task has vanished in between.
      reply.code(409);
      const task = await taskOr404(req.params.id);
      return showForm(req, reply, valuesOf(task), {
        ...(await taskExtras(task)),
        error:
          'Users have started or completed this task (or a banner or novice list names it): it is never deleted, only switched off.',
      });
    }
    return reply.redirect('/admin/tasks?done=deleted', 303);
  });
};
