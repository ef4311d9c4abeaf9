import { MeDao } from '../../src/dao/me';
import { InviteStatisticsController } from '../../src/page/invite_statistics/controller';
import { viewState } from '../../src/widgets/page_view_status';
import { captureLog, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { insertInvitees } from './fixtures';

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
    expect(c.list[0].toJson()).toEqual({
      id: ids[15],
      task_finish_count: 0,
      money_count: 0,
      commission_count: 0,
    });
    await c.onLoading();
    expect([c.list.length, c.page, c.noMore]).toEqual([16, 3, true]);
    expect(c.refreshController.noMore).toBe(true);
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

  test('no invitees shows the empty placeholder', async () => {
    const c = new InviteStatisticsController(0);
    await c.onRefresh();
    expect(c.viewState).toBe(viewState.empty);
  });
});
