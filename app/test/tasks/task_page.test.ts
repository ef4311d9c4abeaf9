/*
 * Drives the task page controller without rendering a screen, against the reference server:
 * paging, tabs, banners, the novice task flow, lost connections and the daily sign-in. Side
 * effects are observed in two places: the captured log shows requests and toasts, and a replaced
 * URL opener collects addresses instead of opening them. NoviceTaskUtils keeps its state in static
 * fields shared by the tests, so it is put back before each one, ahead of the sign-in.
 */
import { waitFor } from '@testing-library/react-native';
import { TaskDao } from '../../src/dao/task';
import { TaskPageController } from '../../src/page/task/controller';
import {
  NOVICE_BANNER_OTHER,
  NOVICE_BANNER_TH,
  NOVICE_BANNER_TYPE,
} from '../../src/page/task/constants';
import { UrlHandler } from '../../src/api/url_handler';
import { dayMarks } from '../../src/page/task/widget/sign_in_panel';
import { NoviceTaskUtils } from '../../src/store/novice_task';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { viewState } from '../../src/widgets/page_view_status';
import { IndicatorResult } from '../../src/widgets/easy_refresh';
import { captureLog, signedInApp } from '../app';
import { serverForSuite } from '../server';
import {
  clearTasks,
  insertBanners,
  insertNovice,
  insertTasks,
  signedYesterday,
  withDb,
} from './fixtures';

let phoneSeq = 0;
/**
 * Numbers run 0813200000, 0813200001 and so on, so tests here do not share a user, nor that user's
 * sign-in days and completed tasks.
 */
const phone = (): string => `0813${String(200000 + phoneSeq++)}`;
/**
 * A zero timer fires after the promise callbacks already queued, which gives stream listeners
 * their turn before a test looks at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Requests to a path seen in the log since `from` (the client logs every request it sends). */
function requests(log: ReturnType<typeof captureLog>, path: string): string[] {
  // The two spaces and comma close the path, so '/api/v1/tasks' does not also count requests to
  // longer paths that begin the same way.
  return log.lines.filter((l) => l.startsWith('执行URI->') && l.includes(`${path}  ,`));
}

function resetNovice(): void {
  NoviceTaskUtils.noviceTasks = [];
  // True is the idle value: the flow comes back to it when a tap or pop-up request has been dealt
  // with.
  NoviceTaskUtils.isLoad = true;
  NoviceTaskUtils.isCloseNoviceTask = false;
  NoviceTaskUtils.resetSession();
}

describe('task home page against the reference server', () => {
  let log: ReturnType<typeof captureLog>;
  let opened: string[];
  let restoreOpener: Parameters<typeof UrlHandler.set>[0];

  const server = serverForSuite();

  beforeEach(async () => {
    clearTasks(server);
    resetNovice();
    await signedInApp(server, phone());
    opened = [];
    // UrlHandler.set hands back the opener it replaces, and afterEach puts that one in again.
    restoreOpener = UrlHandler.set(async (url) => {
      opened.push(url);
      return true;
    });
    // Capturing starts after the sign-in, so the requests made by signing in never enter the
    // counts.
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    UrlHandler.set(restoreOpener);
  });

  // The page size is 15, and a first page with fewer rows is taken as the last. With 15 rows the
  // controller cannot know yet that nothing follows, so noMore stays false just as it does with
  // 16.
  test.each([
    { rows: 0, status: viewState.empty, noMore: true },
    { rows: 14, status: viewState.content, noMore: true },
    { rows: 15, status: viewState.content, noMore: false },
    { rows: 16, status: viewState.content, noMore: false },
  ])(
    'a first page of $rows rows: status $status, noMore $noMore',
    async ({ rows, status, noMore }) => {
      insertTasks(
        server,
        Array.from({ length: rows }, () => ({})),
      );
      const c = new TaskPageController();
      await c.loadTasks(true);
      expect(c.listStatus).toBe(status);
      expect(c.taskList).toHaveLength(Math.min(rows, 15));
      expect(c.noMore).toBe(noMore);
      // pageNum is the page to ask for next, so it is 2 after the first answer even when that
      // answer was empty.
      expect(c.pageNum).toBe(2);
    },
  );

  test('14 rows: pulling up ends with no more data and asks nothing', async () => {
    insertTasks(
      server,
      Array.from({ length: 14 }, () => ({})),
    );
    const c = new TaskPageController();
    await c.onRefresh();
    // The count is taken after the refresh, so any request made by the pull up would raise it.
    const before = requests(log, '/api/v1/tasks').length;
    await c.onLoading();
    expect(requests(log, '/api/v1/tasks')).toHaveLength(before);
    expect(c.refreshController.footer).toBe('noMore');
    expect(c.taskList).toHaveLength(14);
  });

  test('exactly 15 rows: a pull up asks for page 2, whose empty answer sets noMore', async () => {
    insertTasks(
      server,
      Array.from({ length: 15 }, (_, i) => ({ title: `Row ${i}` })),
    );
    const c = new TaskPageController();
    await c.onRefresh();
    expect(c.noMore).toBe(false);
    await c.onLoading();
    // The last request is the one from the pull up. Its empty answer must add no rows and must not
    // turn the status to empty, since 15 rows are still shown.
    const asked = requests(log, '/api/v1/tasks');
    expect(asked[asked.length - 1]).toContain('"page":2');
    expect(c.noMore).toBe(true);
    expect(c.taskList.map((t) => t.title)).toEqual(
      Array.from({ length: 15 }, (_, i) => `Row ${i}`),
    );
    expect(c.listStatus).toBe(viewState.content);
    // Now that noMore is set, another pull up must send nothing, so the request count stays where
    // it was.
    await c.onLoading();
    expect(requests(log, '/api/v1/tasks')).toHaveLength(asked.length);
    // A refresh starts over at page 1 with the footer open again.
    await c.onRefresh();
    expect(c.taskList).toHaveLength(15);
    expect(c.pageNum).toBe(2);
    expect(c.refreshController.footer).toBe('idle');
  });

  test('the list asking for more while the first page is on its way does not fetch it twice', async () => {
    insertTasks(
      server,
      Array.from({ length: 20 }, () => ({})),
    );
    const c = new TaskPageController();
    // onRefresh is called first, so onLoading finds page 1 already under way and has to return
    // without a request of its own. The later pull up brings the remaining 5 of 20 rows, and 5 is
    // below the page size, so noMore becomes true.
    await Promise.all([c.onRefresh(), c.onLoading()]);
    expect(requests(log, '/api/v1/tasks')).toHaveLength(1);
    expect(c.taskList).toHaveLength(15);
    await c.onLoading();
    expect(c.taskList).toHaveLength(20);
    expect(c.noMore).toBe(true);
  });

  test('tabs: the selected tab does nothing, the other clears the list and loads its own kind', async () => {
    insertTasks(server, [
      ...Array.from({ length: 3 }, (_, i) => ({ category: 1 as const, title: `basic ${i}` })),
      ...Array.from({ length: 2 }, (_, i) => ({
        category: 2 as const,
        type: 5,
        title: `shop ${i}`,
      })),
    ]);
    const c = new TaskPageController();
    await c.onRefresh();
    const before = requests(log, '/api/v1/tasks').length;
    // Tab 0 is selected from the start, so this call must neither send a request nor clear the
    // three rows.
    c.tabChangeView(0);
    expect(requests(log, '/api/v1/tasks')).toHaveLength(before);
    expect(c.taskList).toHaveLength(3);

    const updates: string[] = [];
    // Records the status at the moment of each update. The first entry has to be loading, which
    // shows that the list was announced as cleared before the answer came.
    c.subscribe('update_task_list', () => updates.push(c.listStatus));
    c.tabChangeView(1);
    // Tab index 1 stands for type 2 in the request. That value selects rows by their category 2,
    // not by their own type, which is 5 here.
    expect(c.type).toBe(2);
    expect(updates[0]).toBe(viewState.loading);
    expect(c.taskList).toEqual([]);
    await waitFor(() => expect(c.listStatus).toBe(viewState.content));
    expect(c.taskList.map((t) => t.title)).toEqual(['shop 0', 'shop 1']);
    expect(requests(log, '/api/v1/tasks').slice(-1)[0]).toContain('"page":1,"type":2');
  });

  test('a tab switch while page 1 loads: the late answer of the old tab is dropped', async () => {
    insertTasks(server, [
      ...Array.from({ length: 3 }, (_, i) => ({ category: 1 as const, title: `basic ${i}` })),
      { category: 2 as const, type: 5, title: 'shop 0' },
    ]);
    // Real answers, but the basic tab's first page is held back until the shop tab has its rows.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const client = Registry.find(HttpServices).client;
    const send = client.fetch;
    // The request goes out at once and the server really answers; only the delivery of that answer
    // waits. Requests whose type is not 1 pass straight through.
    client.fetch = async (url, init) => {
      const response = await send(url, init);
      if (new URL(url).searchParams.get('type') === '1') await held;
      return response;
    };
    try {
      const c = new TaskPageController();
      const first = c.onRefresh();
      c.tabChangeView(1);
      await waitFor(() => expect(c.listStatus).toBe(viewState.content));
      release();
      await first;
      expect(c.taskList.map((t) => t.title)).toEqual(['shop 0']);
      // A value of 3 would mean that the dropped answer had still moved the page counter, and the
      // next pull up would skip page 2 of the shop tab.
      expect(c.pageNum).toBe(2);
    } finally {
      // Done in finally so that a failed check cannot leave the delaying fetch in place.
      client.fetch = send;
    }
  });

  test('banners load; the novice banner is added once and goes when no novice task is left', async () => {
    insertBanners(server, 2);
    const ids = insertTasks(server, [{ title: 'n1' }, { title: 'n2' }, { title: 'n3' }]);
    insertNovice(server, ids);
    const c = new TaskPageController();
    // The controller has to listen before the novice flow sends its values, because those values
    // are what add and remove the banner.
    c.noviceTaskInitListen();
    await c.loadBanner();
    expect(c.bannerList).toHaveLength(2);
    expect(c.bannerList.every((b) => b.type !== NOVICE_BANNER_TYPE)).toBe(true);

    // Closing the pop-up for good with novice tasks left shows the banner.
    await NoviceTaskUtils.noviceTask();
    await NoviceTaskUtils.setCloseNoviceTask(true);
    await flush();
    expect(c.showNoviceBanner).toBe(true);
    expect(c.bannerList.filter((b) => b.type === NOVICE_BANNER_TYPE)).toHaveLength(1);
    // Two reloads and a repeated true are each a chance to add the novice banner again. It must
    // stay at one, which makes three with the two banners from the server.
    await c.loadBanner();
    await c.loadBanner();
    NoviceTaskUtils.listenStream.setValue(true);
    await flush();
    expect(c.bannerList.filter((b) => b.type === NOVICE_BANNER_TYPE)).toHaveLength(1);
    expect(c.bannerList).toHaveLength(3);

    // Three completion reports empty the list; the next true removes the banner.
    for (let i = 0; i < 3; i++) await NoviceTaskUtils.completeNoviceTask();
    // hideBanner only says that no novice task is left. The banner itself goes when the next true
    // reaches the controller's listener.
    expect(NoviceTaskUtils.hideBanner).toBe(true);
    NoviceTaskUtils.listenStream.setValue(true);
    await flush();
    expect(c.showNoviceBanner).toBe(false);
    expect(c.bannerList.some((b) => b.type === NOVICE_BANNER_TYPE)).toBe(false);
    c.dispose();
  });

  // A region suffix does not matter for Thai, so 'th-TH' gets the same picture as 'th'. The other
  // languages listed share one picture.
  test.each([
    ['th', NOVICE_BANNER_TH],
    ['th-TH', NOVICE_BANNER_TH],
    ['vi', NOVICE_BANNER_OTHER],
    ['in', NOVICE_BANNER_OTHER],
    ['en', NOVICE_BANNER_OTHER],
  ])('novice banner picture for language %s', (language, picture) => {
    expect(TaskPageController.noviceBanner(language)).toMatchObject({
      type: 88,
      locationImage: picture,
    });
  });

  test('two quick taps on the novice banner make one request and open one address', async () => {
    const ids = insertTasks(server, [{ title: 'n1' }, { title: 'n2' }]);
    insertNovice(server, ids);
    // Closing the pop-up for good must not block the banner, so the taps below still have to open
    // an entry.
    await NoviceTaskUtils.setCloseNoviceTask(true);
    const c = new TaskPageController();
    const banner = TaskPageController.noviceBanner('en');
    c.bannerTap(banner);
    c.bannerTap(banner);
    // isLoad returning to true marks the end of the work started by the tap, so requests and
    // opened addresses are counted only after it.
    await waitFor(() => expect(NoviceTaskUtils.isLoad).toBe(true));
    expect(requests(log, '/api/v1/first_pop')).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/activity_pop\?params=/);
    expect(NoviceTaskUtils.noviceTasks).toHaveLength(2);
  });

  test('a novice entry the user left does not open again this session; a completion opens the next', async () => {
    const ids = insertTasks(server, [{ title: 'n1' }, { title: 'n2' }]);
    insertNovice(server, ids);
    // The start of the session opens the first entry, an activity pop-up.
    await NoviceTaskUtils.tocNoviceTaskPop();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/activity_pop\?params=/);
    // Leaving a task's details asks again: the entry just left stays closed.
    await NoviceTaskUtils.tocNoviceTaskPop();
    expect(opened).toHaveLength(1);
    // The first novice task is done: the next entry opens, once.
    await TaskDao.taskNotify(ids[0]);
    // The completion is reported to the server first, then the app's own novice flow moves on. The
    // two calls after it show that the new entry opens once and not twice.
    await NoviceTaskUtils.completeNoviceTask();
    await NoviceTaskUtils.tocNoviceTaskPop();
    await NoviceTaskUtils.tocNoviceTaskPop();
    expect(opened).toHaveLength(2);
    expect(opened[1]).not.toBe(opened[0]);
    // Closed for good: only the banner opens it, and the banner always can.
    await NoviceTaskUtils.setCloseNoviceTask(true);
    await NoviceTaskUtils.tocNoviceTaskPop();
    expect(opened).toHaveLength(2);
    // The argument true is the banner's way in. It passes over both the closed flag and the
    // once-a-session rule, so the second entry opens again.
    await NoviceTaskUtils.tocNoviceTaskPop(true);
    expect(opened).toEqual([opened[0], opened[1], opened[1]]);
    // A new sign-in is a new session.
    NoviceTaskUtils.resetSession();
    await NoviceTaskUtils.setCloseNoviceTask(false);
    await NoviceTaskUtils.tocNoviceTaskPop();
    expect(opened).toHaveLength(4);
  });

  test('server gone: a refresh keeps the rows and ends as failed; a first load or a tab change shows the error view; retry loads', async () => {
    insertTasks(server, [{ title: 'a' }, { title: 'b' }, { title: 'shop', category: 2 }]);
    const c = new TaskPageController();
    const finished = jest.spyOn(c.refreshController, 'finishRefresh');
    // Polls at most 100 times for the status to leave loading. If it never does, the check that
    // follows fails with the stuck status instead of the test hanging.
    const settled = async () => {
      for (let i = 0; i < 100 && c.listStatus === viewState.loading; i++) await flush();
    };
    await c.onRefresh();
    expect(c.taskList.map((t) => t.title)).toEqual(['a', 'b']);

    const client = Registry.find(HttpServices).client;
    const address = client.baseURL;
    // Nothing listens on the discard port: every request fails to connect.
    client.baseURL = 'http://127.0.0.1:9';
    try {
      await c.onRefresh();
      // Rows were already on screen, so the failure is reported to the refresh control alone and
      // the list stays as it was.
      expect(c.listStatus).toBe(viewState.content);
      expect(c.taskList.map((t) => t.title)).toEqual(['a', 'b']);
      expect(finished).toHaveBeenLastCalledWith(IndicatorResult.fail);

      // A tab change clears the list first, so there are no old rows to fall back on and the
      // failure has to show as the error view.
      c.tabChangeView(1);
      await settled();
      expect(c.listStatus).toBe(viewState.err);

      // A controller that has never loaded is in the same position: with no rows to keep, a failed
      // refresh becomes an error.
      const fresh = new TaskPageController();
      await fresh.onRefresh();
      expect(fresh.listStatus).toBe(viewState.err);
      fresh.dispose();
    } finally {
      client.baseURL = address;
    }
    // The retry keeps the selected tab, which is still the second one, so it brings the shop row
    // and not 'a' and 'b'.
    await c.statusCallback();
    expect(c.listStatus).toBe(viewState.content);
    expect(c.taskList.map((t) => t.title)).toEqual(['shop']);

    // A tab change while a refresh runs: the answer for the other kind is dropped.
    const earlier = c.onRefresh();
    c.tabChangeView(0);
    await earlier;
    await waitFor(() => expect(c.taskList.map((t) => t.title)).toEqual(['a', 'b']));
    c.dispose();
  });

  test('an empty novice list sends false and opens nothing', async () => {
    const seen: boolean[] = [];
    NoviceTaskUtils.noviceTaskListen((v) => seen.push(v));
    await NoviceTaskUtils.tocNoviceTaskPop();
    await flush();
    // Exactly one value is expected, and it is false, the signal that there is no novice task to
    // offer.
    expect(seen).toEqual([false]);
    expect(opened).toEqual([]);
    expect(NoviceTaskUtils.isLoad).toBe(true);
  });

  test('sign-in: today 3 after two days shows two ticks, the button, then numbers; signing ticks day 3', async () => {
    const userId = await TaskDao.loadUserId();
    // Sets up a run of two signed days that ended yesterday, which makes today day 3 with
    // periodDay still at 2.
    signedYesterday(server, userId!, 2);
    const c = new TaskPageController();
    await c.loadSignInContent();
    expect(c.signInStatus).toBe(viewState.content);
    expect(c.signInModel).toMatchObject({ today: 3, periodDay: 2, isSign: 0, sevenDayMoney: 300 });
    // With today 3, periodDay 2 and isSign 0, days 1 and 2 are ticks, day 3 is the button and days
    // 4 to 7 are plain numbers.
    const marks = dayMarks(c.signInModel.today, c.signInModel.periodDay, c.signInModel.isSign);
    expect(marks).toEqual([
      { kind: 'signed' },
      { kind: 'signed' },
      { kind: 'button', signed: false },
      { kind: 'day', day: 4 },
      { kind: 'day', day: 5 },
      { kind: 'day', day: 6 },
      { kind: 'day', day: 7 },
    ]);
    const balance = () =>
      withDb(
        server,
        (db) =>
          (db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number })
            .balance,
      );
    const before = balance();
    await c.userSignIn();
    expect(log.lines).toContain('toast-->success');
    expect(c.signInModel).toMatchObject({ today: 3, periodDay: 3, isSign: 1 });
    // Signing raises periodDay to 3, yet the entry for today, at index 2, stays a button with
    // signed set and does not become a plain tick.
    expect(dayMarks(c.signInModel.today, c.signInModel.periodDay, c.signInModel.isSign)[2]).toEqual(
      { kind: 'button', signed: true },
    );
    // Only growth is checked, so the test does not depend on how many coins day 3 pays.
    expect(balance()).toBeGreaterThan(before);
    // A second sign-in the same day is refused and only toasts the error.
    await c.userSignIn();
    expect(log.lines).toContain('toast-->error');
    expect(c.signInModel.isSign).toBe(1);
  });

  test('the profile id enables moreTasks, which asks the offer-wall channel', async () => {
    const c = new TaskPageController();
    // Before the user details are loaded there is no id to pass on, so the call returns undefined
    // rather than a promise.
    expect(c.moreTasks()).toBeUndefined();
    await c.loadUserDetails();
    expect(c.userDetails.id).toEqual(expect.any(Number));
    // No offer-wall SDK in this process: the channel call fails, naming what it asked for.
    await expect(c.moreTasks()).rejects.toThrow(/start_offers_wall/);
  });
});
