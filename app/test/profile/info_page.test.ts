/*
 * Exercises the invite hub's controller without rendering its page. The first suite is pure
 * calculation: header figures from a scroll offset, and the text to share. The second signs in
 * against the reference server, calls the controller's loaders and compares its fields with rows
 * the fixtures or the DAOs have put there. Navigation is replaced by a recorder that fills
 * `pushed`, so a tap is judged by the route and arguments it asks for.
 */
import { Share } from 'react-native';
import { MeDao } from '../../src/dao/me';
import { TaskDao } from '../../src/dao/task';
import { MeModel } from '../../src/models/me';
import { shareMessage, UserInfoPageViewController } from '../../src/page/info/controller';
import { WEB_PAGE_ROUTE } from '../../src/page/web/controller';
import { RouteNames } from '../../src/navigation/names';
import { ARGUMENT, Navigator } from '../../src/navigation/navigator';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { SystemStore } from '../../src/store/system';
import { captureLog, signedInApp, watchRequests } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks } from '../tasks/fixtures';
import { setPromos } from './fixtures';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let phoneSeq = 0;
const phone = (): string => `0818${String(200000 + phoneSeq++)}`;

describe('invite hub figures', () => {
  // The rows follow ratio = offset / 220 and avatarX = 1 - ratio, neither of them clamped: 330
  // gives 1.5 and -0.5. The alignment stops at 0, so the avatar does not go past that edge. The
  // size jumps from 50 to 65 once the ratio reaches 0.5, which is why 109 and 110 are both listed.
  test.each([
    // offset, ratio, avatarX, alignment used, size
    [0, 0, 1, 1, 50],
    [109, 0.4955, 0.5045, 0.5045, 50],
    [110, 0.5, 0.5, 0.5, 65],
    [220, 1, 0, 0, 65],
    [330, 1.5, -0.5, 0, 65],
  ])(
    'a scroll offset of %p: ratio %p, avatarX %p, aligned at %p, size %p',
    (offset, ratio, x, align, size) => {
      const c = new UserInfoPageViewController();
      // Before any scroll event the ratio is 1, not the 0 that an offset of 0 gives once it is
      // reported.
      expect([c.scrollRatio, c.avatarX, c.avatarSize]).toEqual([1, 1, 50]);
      c.scrollControllerListener(offset);
      expect(c.scrollRatio).toBeCloseTo(ratio, 4);
      expect(c.avatarX).toBeCloseTo(x, 4);
      expect(c.avatarAlignX).toBeCloseTo(align, 4);
      expect(c.avatarSize).toBe(size);
    },
  );

  // `$&` in a replacement string would normally insert the matched text, so the last row makes
  // sure the code goes in literally. It also shows that a missing website leaves no trailing
  // space.
  test.each([
    [
      'code and terms page',
      { inviteCode: 'ZX98YW', website: 'http://h/web/terms.html' },
      'Download the app, fill in my invitation code ZX98YW, do tasks and make money with me http://h/web/terms.html',
    ],
    [
      'no code',
      { website: 'http://h/web/terms.html' },
      'Download the app, fill in my invitation code , do tasks and make money with me http://h/web/terms.html',
    ],
    [
      'no terms page, a code with replacement marks',
      { inviteCode: '$&A1' },
      'Download the app, fill in my invitation code $&A1, do tasks and make money with me',
    ],
  ])('the share text with %s', (_name, fields, text) => {
    expect(shareMessage(Object.assign(new MeModel(), fields))).toBe(text);
  });
});

describe('invite hub against the reference server', () => {
  const server = serverForSuite();
  let log: ReturnType<typeof captureLog>;
  let pushed: { name: string; params?: Record<string, unknown> }[];

  beforeEach(async () => {
    pushed = [];
    // Resolves at once, as if the opened page had been closed again, so the next tap is not
    // ignored.
    jest.spyOn(Navigator, 'push').mockImplementation(async (name, params) => {
      pushed.push({ name, params });
      return undefined;
    });
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    jest.restoreAllMocks();
  });

  test('the totals count the invitee and the ledger income; the cards open the statistics', async () => {
    clearTasks(server);
    const [taskId] = insertTasks(server, [{ money: 40 }]);
    // Kept because the second sign-in below replaces the stored token with the invitee's.
    const inviterToken = await signedInApp(server, phone());
    const inviter = await MeDao.loadMeDetails();
    await signedInApp(server, phone());
    // The link to the inviter is made before the task is reported, so that the income is earned by
    // someone already invited.
    await MeDao.userInvite(inviter.inviteCode!);
    await TaskDao.taskNotify(taskId);
    // Back on the inviter's device.
    await Registry.find(SystemStore).setToken(inviterToken.replace(/^Bearer /, ''));

    const c = new UserInfoPageViewController();
    // The figures are undefined, not zero, until loaded; afterwards they are strings.
    expect([c.todayInviteCount, c.totalInviteCount, c.totalInviteMoneyCount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await c.loadInfoUser();
    await c.loadUserDetails();
    expect([c.todayInviteCount, c.totalInviteCount, c.totalInviteMoneyCount]).toEqual([
      '1',
      '1',
      '54',
    ]);
    expect(c.meModel.inviteCode).toBe(inviter.inviteCode);

    // One after the other: a tap while a page is open does nothing.
    await c.openStatistics(0);
    await c.openStatistics(1);
    await c.openMePage();
    expect(pushed).toEqual([
      { name: RouteNames.inviteStatistics, params: { [ARGUMENT]: 0 } },
      { name: RouteNames.inviteStatistics, params: { [ARGUMENT]: 1 } },
      { name: RouteNames.me, params: undefined },
    ]);
  });

  test('without pictures the header keeps the local one, the partner banner is absent and taps do nothing', async () => {
    setPromos(server, false);
    await signedInApp(server, phone());
    const c = new UserInfoPageViewController();
    // Watching starts before onReady, whose requests are not awaited here; `settled` is what holds
    // the checks back until they are over.
    const requests = watchRequests();
    c.onReady();
    await requests.settled();
    requests.stop();
    expect(c.fissionHome).toEqual({});
    expect(c.myBanner).toEqual({});
    expect(c.campaignBanner).toBe('');
    c.bannerOnTap();
    c.partnerBannerTap();
    expect(pushed).toEqual([]);
    c.onClose();
  });

  test('with pictures the header opens the campaign without the app bar, the partner banner with it', async () => {
    setPromos(server, true);
    await signedInApp(server, phone());
    const c = new UserInfoPageViewController();
    await c.loadBanner();
    await c.yeahMobiBanner();
    expect(c.campaignBanner).toBe(`${server.url}/web/img/campaign.svg`);
    expect(c.partnerIcon).toBe(`${server.url}/web/img/partner.svg`);
    await c.bannerOnTap();
    await c.partnerBannerTap();
    // The fixture stores the campaign page as a path, which arrives with the server's address in
    // front, while the partner's full address is passed on unchanged. `isShow` is what differs
    // between the two taps.
    expect(pushed).toEqual([
      {
        name: WEB_PAGE_ROUTE,
        params: { [ARGUMENT]: { url: `${server.url}/web/campaign.html`, isShow: false } },
      },
      {
        name: WEB_PAGE_ROUTE,
        params: { [ARGUMENT]: { url: 'https://partner.example/deals', isShow: true } },
      },
    ]);
  });

  test('a pull-to-refresh ends the indicator at once, also when the requests then fail', async () => {
    await signedInApp(server, phone());
    const c = new UserInfoPageViewController();
    const client = Registry.find(HttpServices).client;
    // Nothing listens on the discard port: every request fails in transport.
    client.baseURL = 'http://127.0.0.1:9';
    try {
      c.refreshController._beginRefresh();
      // The promise is kept rather than awaited, so the next line sees the indicator before any
      // request can have finished.
      const loads = c.onRefresh();
      expect(c.refreshController.header).toBe('done');
      await loads;
      expect(c.totalInviteCount).toBeUndefined();
      // Proves that the loads really failed; the undefined count alone could also mean that
      // nothing was requested.
      expect(log.lines.some((l) => l.startsWith('err----'))).toBe(true);
    } finally {
      // Put back even when a check fails, so nothing that uses this client later is sent to the
      // dead address.
      client.baseURL = server.url;
      c.onClose();
    }
  });

  test('sharing hands the text to the share sheet behind the loading mask', async () => {
    await signedInApp(server, phone());
    const c = new UserInfoPageViewController();
    await c.loadUserDetails();
    // Stubbed to report a completed share, so no native sheet is needed and the call can be
    // inspected.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await c.inviteFriendsTap();
    expect(share).toHaveBeenCalledWith({ message: shareMessage(c.meModel) });
    // The check above compares the message with itself rebuilt from the same model, so it would
    // also pass with an empty code; this one makes sure the loaded code is in it.
    expect(shareMessage(c.meModel)).toContain(c.meModel.inviteCode!);
  });
});
