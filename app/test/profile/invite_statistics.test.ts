/*
 * Drives the invite statistics controller against a running reference server and checks paging,
 * the date filter, the view states and the retry after a failed request. Each test signs in a new
 * phone number, so its invitee list starts empty, and log capture begins after that sign-in. The
 * tests insert invitees for `me`, call the controller, then compare its fields and the captured
 * request lines.
 */
import { MeDao } from '../../src/dao/me';
import { InviteStatisticsController } from '../../src/page/invite_statistics/controller';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { viewState } from '../../src/widgets/page_view_status';
import { captureLog, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { insertInvitees } from './fixtures';

/**
 * The counter gives each test its own account: the first number is 0818300000, the next
 * 0818300001.
 */
let phoneSeq = 0;
const phone = (): string => `0818${String(300000 + phoneSeq++)}`;

describe('invite statistics against the reference server', () => {
  const server = serverForSuite();
  let log: ReturnType<typeof captureLog>;
  let me: number;
  beforeEach(async () => {
    await signedInApp(server, phone());
    me = (await MeDao.loadMeDetails()).id!;
    log = captureLog();
  });
  afterEach(() => log.restore());

  const requests = () =>
    log.lines.filter((l) => l.startsWith('执行URI->') && l.includes('/api/v1/user/invite_records'));

  test('15 a page: a full first page leaves load-more on, a short next page sets no-more', async () => {
    // One invitee more than a page holds: page 1 returns 15 rows and page 2 the last one.
    const ids = insertInvitees(server, me, 16);
    const c = new InviteStatisticsController(0);
    expect(c.viewState).toBe(viewState.loading);
    await c.onRefresh();
    expect([c.viewState, c.list.length, c.page, c.noMore]).toEqual([
      viewState.content,
      15,
      2,
      false,
    ]);
    // The last of the 16 inserted ids heads the list, so rows arrive newest first.
    expect(c.list[0].toJson()).toEqual({
      id: ids[15],
      task_finish_count: 0,
      money_count: 0,
      commission_count: 0,
    });
    await c.onLoading();
    expect([c.list.length, c.page, c.noMore]).toEqual([16, 3, true]);
    expect(c.refreshController.noMore).toBe(true);
    // `noMore` is already set, so this call must send nothing and the request count stays at 2.
    await c.onLoading();
    expect(requests()).toHaveLength(2);
    expect(requests()[0]).toContain('{"page":1,"date":0}');
  });

  test('the argument 1 asks for today only', async () => {
    insertInvitees(server, me, 2, 2);
    const [today] = insertInvitees(server, me, 1);
    const c = new InviteStatisticsController(1);
    await c.onRefresh();
    expect(c.list.map((d) => d.id)).toEqual([today]);
    expect(requests()[0]).toContain('{"page":1,"date":1}');
  });

  test('no invitees shows the empty placeholder; a refresh drops an older page still on its way', async () => {
    const c = new InviteStatisticsController(0);
    await c.onRefresh();
    expect(c.viewState).toBe(viewState.empty);

    insertInvitees(server, me, 20);
    // Neither call is awaited before the other starts, so both are in flight together. With 20
    // invitees on the server, exactly 15 distinct ids show that the older answer was not appended
    // to the refreshed page.
    const more = c.loadInviteRecords();
    const fresh = c.loadInviteRecords(true);
    await Promise.all([more, fresh]);
    expect(c.list).toHaveLength(15);
    expect(new Set(c.list.map((d) => d.id)).size).toBe(15);
  });

  test('a transport failure shows the error view; its tap shows loading and asks again', async () => {
    const client = Registry.find(HttpServices).client;
    const c = new InviteStatisticsController(0);
    client.baseURL = 'http://127.0.0.1:9';
    try {
      await c.onRefresh();
      expect(c.viewState).toBe(viewState.err);
    } finally {
      client.baseURL = server.url;
    }
    insertInvitees(server, me, 1);
    // Left unawaited so that the loading state can be seen before the answer arrives.
    const retried = c.statusCallback();
    expect(c.viewState).toBe(viewState.loading);
    await retried;
    expect(c.viewState).toBe(viewState.content);
    expect(requests()).toHaveLength(2);
  });
});
