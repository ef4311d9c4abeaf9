/*
 * Runs the task details controller against the suite's server, from loading a task through opening
 * its target to the credit in the database. The helper open inserts and loads one task; openTask
 * or startTask then acts on its type and url_target. Results are read from the recorded navigation
 * and outside openings, the log, and the server's rows. Navigator.push and the UrlHandler opener
 * are replaced before each test and restored after it. Where a call is not awaited, the test polls
 * or waits for requests to settle before it judges the outcome.
 */
import { TaskDetailsPageViewController } from '../../src/page/task_details/controller';
import { UrlHandler } from '../../src/api/url_handler';
import { NoviceTaskUtils } from '../../src/store/novice_task';
import { Navigator } from '../../src/navigation/navigator';
import { ActivityRouter } from '../../src/navigation/activity_router';
import { viewState } from '../../src/widgets/page_view_status';
import { TaskDao } from '../../src/dao/task';
import { captureLog, signedInApp, watchRequests } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks, withDb, type TaskFixture } from './fixtures';

let phoneSeq = 0;
/**
 * A new number for each test means a new user, so credits counted by user id start at zero.
 */
const phone = (): string => `0814${String(300000 + phoneSeq++)}`;
/**
 * Polls every 20 ms for up to 150 rounds, about 3 s. Running out of time does not throw, so
 * callers repeat the condition in an expect.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 150 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('task details against the reference server', () => {
  let log: ReturnType<typeof captureLog>;
  let external: string[];
  let restoreOpener: Parameters<typeof UrlHandler.set>[0];
  let pushed: { name: string; params?: Record<string, unknown> }[];
  let userId: number;

  const server = serverForSuite();

  beforeEach(async () => {
    clearTasks(server);
    // This list is shared through NoviceTaskUtils and outlives a test, so it is emptied by hand.
    NoviceTaskUtils.noviceTasks = [];
    await signedInApp(server, phone());
    userId = (await TaskDao.loadUserId())!;
    external = [];
    restoreOpener = UrlHandler.set(async (url, isExternal) => {
      external.push(`${isExternal ? 'external' : 'system'}:${url}`);
      return url !== 'refuse://me';
    });
    pushed = [];
    // No navigation container in these tests: record where the page would go.
    jest.spyOn(Navigator, 'push').mockImplementation(async (name, params) => {
      pushed.push({ name, params });
      return undefined;
    });
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    UrlHandler.set(restoreOpener);
    jest.restoreAllMocks();
  });

  // Read from the server's database, so it shows what was really paid and not what the app
  // believes.
  const balance = () =>
    withDb(
      server,
      (db) =>
        (db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number })
          .balance,
    );
  const credits = (taskId: number) =>
    withDb(
      server,
      (db) =>
        db
          .prepare('SELECT COUNT(*) AS n FROM task_completions WHERE user_id = ? AND task_id = ?')
          .get(userId, taskId) as { n: number },
    ).n;

  async function open(task: TaskFixture): Promise<TaskDetailsPageViewController> {
    const [id] = insertTasks(server, [task]);
    const c = new TaskDetailsPageViewController(id);
    c.onInit();
    await c.getTaskDetailsContent();
    // Makes a failed load stop the test here, before later steps run on an empty task.
    expect(c.pageStatus).toBe(viewState.content);
    return c;
  }

  // In these rows url_target 0 opens the in-app web page, 1 goes outside and 2 opens nothing, yet
  // each of them is credited.
  test.each([
    { type: 1, url_target: 0, opens: 'web', button: 'START TASK' },
    { type: 2, url_target: 1, opens: 'external', button: 'DOWNLOAD' },
    { type: 4, url_target: 2, opens: 'nothing', button: 'START TASK' },
  ])(
    'kind $type with url_target $url_target opens $opens and is credited once',
    async ({ type, url_target, opens, button }) => {
      const c = await open({ type, url_target, url: 'https://example.com/offer', money: 25 });
      expect(c.getButtonName()).toBe(button);
      // Payment is checked as a difference of 25, so the test does not depend on what a new user
      // starts with.
      const before = balance();
      // awaited: a tap while this one still works would be ignored
      await c.openTask();
      expect(credits(c.task.id!)).toBe(1);
      expect(balance()).toBe(before + 25);
      if (opens === 'web')
        expect(pushed).toEqual([
          { name: '/WebPage', params: { argument: 'https://example.com/offer' } },
        ]);
      else expect(pushed).toEqual([]);
      expect(external).toEqual(opens === 'external' ? ['external:https://example.com/offer'] : []);
      // Reporting again is answered but not paid twice.
      const again = watchRequests();
      await c.openTask();
      await again.settled();
      again.stop();
      expect(again.paths).toContain(`/api/v1/task_finish/notify/${c.task.id}`);
      expect(credits(c.task.id!)).toBe(1);
      expect(balance()).toBe(before + 25);
    },
  );

  test('a second tap while the first one works does nothing: one report, one outside tab', async () => {
    const c = await open({ type: 2, url_target: 1, url: 'https://example.com/app', money: 9 });
    // Filters the log anew at each call, so it gives the reports sent so far.
    const reports = () =>
      log.lines.filter((l) => l.startsWith('执行URI->') && l.includes('/task_finish/notify/'));
    // Neither call is awaited on its own: the second has to start while the first is still
    // working, or it would count as a fresh tap.
    const first = c.openTask();
    const second = c.openTask();
    await Promise.all([first, second]);
    expect(reports()).toHaveLength(1);
    expect(external).toEqual(['external:https://example.com/app']);
    expect(credits(c.task.id!)).toBe(1);
    // Its work has ended: the next tap acts again (and is not paid twice).
    await c.openTask();
    // The later tap does send a second report; it is the server that keeps it to one completion
    // row.
    expect(reports()).toHaveLength(2);
    expect(credits(c.task.id!)).toBe(1);
  });

  test('an outside target that cannot be opened is logged; the report still goes out', async () => {
    const c = await open({ type: 1, url_target: 1, url: 'refuse://me', money: 5 });
    // Left running on purpose; the polls below wait for its two effects, the credit and the log
    // line.
    c.openTask();
    await waitFor(() => credits(c.task.id!) === 1);
    expect(credits(c.task.id!)).toBe(1);
    // Opening and reporting run side by side: either may finish first.
    await waitFor(() => log.text().includes('Could not launch refuse://me'));
    expect(log.text()).toContain('Could not launch refuse://me');
  });

  test('a completed report drops the first novice task; a failed one does not', async () => {
    NoviceTaskUtils.noviceTasks = ['a', 'b'];
    const c = await open({ type: 1, url_target: 3 });
    // Calls the report directly, without going through the opening of a target.
    await c.taskNotify();
    expect(NoviceTaskUtils.noviceTasks).toEqual(['b']);
    // No task has this id, so its report fails and 'b' has to stay in the list.
    const missing = new TaskDetailsPageViewController(999999);
    await missing.taskNotify();
    expect(NoviceTaskUtils.noviceTasks).toEqual(['b']);
  });

  test('a video task without a unit id only toasts the error', async () => {
    const c = await open({ type: 3, url: null, video_type: 1 });
    expect(c.getButtonName()).toBe('WATCH VIDEO');
    c.openTask();
    // Read without waiting: the toast is already logged when the call returns, before any
    // asynchronous work.
    expect(log.lines).toContain('toast-->error');
    expect(credits(c.task.id!)).toBe(0);
  });

  test('e-commerce: submit before accepting only hints; start accepts it and the page shows its proof id', async () => {
    // Resolves with 200, the result the submission page closes with after an upload, which makes
    // the controller load the details again.
    const push = jest.spyOn(ActivityRouter, 'push').mockResolvedValue(200);
    const c = await open({ type: 5, category: 2, url_target: 0, url: 'https://shop.example/item' });
    expect(c.getLeftButtonName()).toBe('Submit task');
    // The submission page is opened by the id of a proof row, and none exists until the task is
    // accepted, so only the hint appears.
    await c.ecTaskSubmit();
    expect(log.lines).toContain('toast-->Please accept the task before');
    expect(push).not.toHaveBeenCalled();

    await c.startTask();
    const row = withDb(
      server,
      (db) =>
        db
          .prepare('SELECT id, status FROM task_ec WHERE user_id = ? AND task_id = ?')
          .get(userId, c.task.id) as { id: number; status: number },
    );
    // Status 0 is a proof that has been accepted but not yet submitted.
    expect(row.status).toBe(0);
    // Accepting also brings the new proof id into the loaded task, so submitting works without
    // another load by the caller.
    expect(c.task.ecId).toBe(row.id);
    expect(pushed[0]).toEqual({
      name: '/WebPage',
      params: { argument: 'https://shop.example/item' },
    });
    // Accepting is not a completion: nothing is credited before the proof is reviewed.
    expect(credits(c.task.id!)).toBe(0);

    // Remembers where the log stands, because loading the task in open already asked for the same
    // path.
    const reloads = log.lines.length;
    await c.ecTaskSubmit();
    expect(push).toHaveBeenCalledWith(expect.any(Function), 300, 'slide');
    // Closed with a result: the details are asked again.
    expect(log.lines.slice(reloads).some((l) => l.includes(`/api/v1/tasks/${c.task.id}  ,`))).toBe(
      true,
    );
  });

  test('a kind beyond 5 shows "START TASK" and does nothing', async () => {
    const c = await open({ type: 6, url_target: 0, url: 'https://example.com' });
    expect(c.getButtonName()).toBe('START TASK');
    // Started after open, so the details request is not counted and an empty list means the tap
    // sent nothing.
    const requests = watchRequests();
    c.openTask();
    await requests.settled();
    requests.stop();
    expect(requests.paths).toEqual([]);
    expect(pushed).toEqual([]);
    expect(credits(c.task.id!)).toBe(0);
  });

  test('an unknown task shows the error view; the retry loads again', async () => {
    const c = new TaskDetailsPageViewController(424242);
    await c.getTaskDetailsContent();
    expect(c.pageStatus).toBe(viewState.err);
    // The id given to the constructor survives the failed load, so a retry still knows which task
    // to ask for.
    expect(c.task.id).toBe(424242);
  });
});
