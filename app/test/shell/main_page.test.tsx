/*
 * Runs the main page's controller and views against a reference server, with navigation and
 * outside apps replaced by a call list. The tests cover the ad button, the tabs and the deep
 * links. Effects on the server are read straight from its database, while effects on the phone are
 * read from the call list. Links are encrypted with the server's own key and vector, since the
 * signed-in app does not use the helpers' test key here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getAdvertisingId as nativeAdvertisingId } from 'expo-tracking-transparency';
import type { AppLinkSource } from '../../src/api/app_links_types';
import {
  MainPageController,
  defaultMainPageDeps,
  type MainPageDeps,
} from '../../src/page/main/controller';
import { H5AdButton, MainPageBody } from '../../src/page/main/view';
import { TaskPageController } from '../../src/page/task/controller';
import { serverDb, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { linkParams } from './helpers';

let phoneSeq = 0;
/**
 * A new number for each test, 0813200000, then 0813200001 and so on, so no test signs in with the
 * account of an earlier one.
 */
const phone = (): string => `0813${String(200000 + phoneSeq++)}`;
const GAID = '38400000-8cf0-11bd-b23e-10b96e40000d';

type Call = [string, unknown?];

/** The real dependencies, with navigation and outside apps recorded instead of opened. */
function deps(calls: Call[], links?: Partial<AppLinkSource>): MainPageDeps {
  // Starts from the real dependencies and replaces those that would leave the page. What is not
  // replaced still works for real, which is why a followed web_page link shows up in the server's
  // database. `links` is spread last, so a test can swap a single part of the link source and keep
  // the quiet defaults.
  return {
    ...defaultMainPageDeps,
    appLinks: {
      getInitialLink: async () => null,
      listen: () => ({ cancel: () => undefined }),
      openInApp: () => false,
      ...links,
    },
    openTaskDetails: (id) => calls.push(['taskDetails', id]),
    openWebPage: (argument) => calls.push(['webPage', argument]),
    // `toJson` turns the model into a plain object for comparison; a missing url appears there as
    // null.
    openActivityPop: (model) => calls.push(['activityPop', model.toJson()]),
    launchExternal: async (url) => {
      calls.push(['external', url]);
      return true;
    },
    prefetchImage: (url) => calls.push(['prefetch', url]),
    noviceTaskPop: async () => undefined,
  };
}

describe('main page against the reference server', () => {
  const server = serverForSuite({ VANTORO_DEV: '1' });
  beforeEach(async () => {
    // A return value set by one test stays on the mock, so each test starts again from "no
    // advertising id".
    jest.mocked(nativeAdvertisingId).mockReturnValue(null);
    await signedInApp(server, phone());
  });

  function h5Requests(): { gaid: string }[] {
    // Opens the database anew for each read and closes it even when the query throws. Sorting by
    // id puts the newest request last, where `at(-1)` finds it.
    const db = serverDb(server);
    try {
      return db.all<{ gaid: string }>('SELECT gaid FROM h5_requests ORDER BY id');
    } finally {
      db.close();
    }
  }

  test.each([
    ['no advertising id', null],
    [
      'the all-zero id of a device with ad tracking limited',
      '00000000-0000-0000-0000-000000000000',
    ],
  ])('%s: no request to /api/v1/h5 and no button', async (_name, id) => {
    jest.mocked(nativeAdvertisingId).mockReturnValue(id);
    // Counted first and compared later, because the suite shares one server and other tests may
    // have left rows.
    const before = h5Requests().length;
    const calls: Call[] = [];
    const c = new MainPageController(deps(calls));
    render(<H5AdButton controller={c} bottom={0} />);
    // The controller changes what the mounted button shows, so the call runs inside `act` to have
    // the rendering settled before the checks.
    await act(() => c.getYeahMobiAdH5());
    expect(h5Requests()).toHaveLength(before);
    expect(c.h5Ad).toEqual({});
    expect(screen.queryByTestId('h5-ad-button')).toBeNull();
  });

  test('with an advertising id the ad loads, the picture shows and a tap opens the web page', async () => {
    jest.mocked(nativeAdvertisingId).mockReturnValue(GAID);
    const calls: Call[] = [];
    const c = new MainPageController(deps(calls));
    render(<H5AdButton controller={c} bottom={0} />);
    await act(() => c.getYeahMobiAdH5());
    expect(h5Requests().at(-1)).toEqual({ gaid: GAID });
    // The port and the picture's digit can differ between runs, so the pattern leaves both open.
    // The next check needs the prefetched address to be this very one.
    expect(c.h5Icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/img\/h5-\d\.svg$/);
    expect(calls).toEqual([['prefetch', c.h5Icon]]);
    fireEvent.press(screen.getByTestId('h5-ad-button'));
    expect(calls.at(-1)).toEqual(['webPage', { url: c.h5Ad.url, isShow: true }]);
    expect(String(c.h5Ad.url)).toMatch(/\/web\/offer\.html\?offer=/);
  });

  test('a failing ad request leaves the button without a picture', async () => {
    // Three blanks are neither null nor the all-zero id, so the request is sent, unlike in the two
    // cases above.
    const c = new MainPageController({ ...deps([]), advertisingId: async () => '   ' });
    render(<H5AdButton controller={c} bottom={0} />);
    // A blank id is refused by the server (422): logged, nothing shown.
    await act(() => c.getYeahMobiAdH5());
    expect(c.h5Ad).toEqual({});
    expect(screen.queryByTestId('h5-ad-button')).toBeNull();
  });

  test('an advertising service error stops quietly', async () => {
    const c = new MainPageController({
      ...deps([]),
      advertisingId: async () => {
        throw new Error('no platform');
      },
    });
    // An error from the advertising service must end inside the controller; a rejection here would
    // reach whoever started the ad request.
    await expect(c.getYeahMobiAdH5()).resolves.toBeUndefined();
    expect(c.h5Ad).toEqual({});
  });

  test('tabs switch only by tapping and every visited page stays alive', async () => {
    const c = new MainPageController(deps([]));
    // The page makes its controller itself and the test has no handle on it, so the spies sit on
    // the prototype. They still run the real methods and only count the calls.
    const created = jest.spyOn(TaskPageController.prototype, 'onInit');
    const closed = jest.spyOn(TaskPageController.prototype, 'onClose');
    render(<MainPageBody controller={c} />);
    expect(screen.getByTestId('task-page')).toBeVisible();
    expect(screen.queryByTestId('balance-page')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-balance'));
    expect(screen.getByTestId('balance-page')).toBeVisible();
    // The page left behind must still be mounted but hidden; the option lets the query find hidden
    // elements.
    expect(screen.getByTestId('task-page', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(screen.getByTestId('tab-me'));
    fireEvent.press(screen.getByTestId('tab-withdraw'));
    expect(screen.getByTestId('withdraw-page')).toBeVisible();
    fireEvent.press(screen.getByTestId('tab-task'));
    expect(screen.getByTestId('task-page')).toBeVisible();
    // The same task page controller: its list, page number and tab survived the switches.
    expect(created).toHaveBeenCalledTimes(1);
    // One `onInit` and no `onClose` after four switches show that the task page was hidden and
    // never torn down.
    expect(closed).not.toHaveBeenCalled();
    created.mockRestore();
    closed.mockRestore();
    // `getByTestId` throws when nothing matches, so this asks for a page that is mounted as well
    // as hidden.
    expect(
      screen.getByTestId('invite-hub-page', { includeHiddenElements: true }),
    ).not.toBeVisible();
    expect(c.currentIndex).toBe(0);
    screen.unmount();
  });

  test('the start link and later links are followed; a web_page link reports the task to the server', async () => {
    const db = serverDb(server);
    let taskId: number;
    try {
      // Any active task of type 1 will do; the lowest id keeps the choice the same from run to
      // run.
      taskId = db.all<{ id: number }>(
        'SELECT id FROM tasks WHERE type = 1 AND active = 1 ORDER BY id LIMIT 1',
      )[0].id;
    } finally {
      db.close();
    }
    // Keeps the callback the controller hands to `listen`, so the test can deliver a link later as
    // the system would.
    let later: ((url: string) => void) | undefined;
    let cancelled = 0;
    const calls: Call[] = [];
    const c = new MainPageController(
      deps(calls, {
        getInitialLink: async () =>
          `https://app.vantoro.test/task_details?params=${linkParams({ id: taskId }, server.aesKey, server.aesIv)}`,
        listen: (onLink) => {
          later = onLink;
          return { cancel: () => cancelled++ };
        },
      }),
    );
    c.onReady();
    // The start link is fetched and followed asynchronously after `onReady`; without this wait the
    // list could still be empty.
    await c.ready;
    expect(calls).toEqual([['taskDetails', taskId]]);

    const completions = () => {
      const conn = serverDb(server);
      try {
        return conn.all('SELECT task_id FROM task_completions WHERE task_id = ?', taskId).length;
      } finally {
        conn.close();
      }
    };
    const before = completions();
    await c.parserDeepLink(
      `https://app.vantoro.test/web_page?params=${linkParams({ id: taskId, url: 'https://wall.test/', url_target: 0 }, server.aesKey, server.aesIv)}`,
    );
    expect(calls.at(-1)).toEqual(['webPage', 'https://wall.test/']);
    // One more row than before, since the real report went to the server.
    expect(completions()).toBe(before + 1);

    later?.(
      `https://app.vantoro.test/activity_pop?params=${linkParams({ type: 0, img: 'https://cdn.test/p.png' }, server.aesKey, server.aesIv)}`,
    );
    // The link callback returns nothing to wait for, so the check is repeated until the pop-up
    // call appears.
    await waitFor(() =>
      expect(calls.at(-1)).toEqual([
        'activityPop',
        { type: 0, img: 'https://cdn.test/p.png', url: null },
      ]),
    );

    c.dispose();
    // `dispose` must end the link subscription, and do so once.
    expect(cancelled).toBe(1);
  });
  test('a link followed twice while its screen is open opens it once; another task opens beside it', async () => {
    const calls: Call[] = [];
    const closers = new Map<number, () => void>();
    const c = new MainPageController({
      ...deps(calls),
      openTaskDetails: (id) => {
        calls.push(['taskDetails', id]);
        // The promise stays open as long as the details screen would. Its resolver is kept by task
        // id, so the test can close one screen. Following a link does not wait for it, or the
        // first `await` below would hang.
        return new Promise<void>((resolve) => closers.set(id, resolve));
      },
    });
    const link = (id: number) =>
      `https://app.vantoro.test/task_details?params=${linkParams({ id }, server.aesKey, server.aesIv)}`;
    // A double tap on a row: its link twice, before the details have closed.
    await c.parserDeepLink(link(5));
    await c.parserDeepLink(link(5));
    await c.parserDeepLink(link(6));
    expect(calls).toEqual([
      ['taskDetails', 5],
      ['taskDetails', 6],
    ]);
    closers.get(5)!();
    // Lets the promise callbacks run first, so the controller has noticed the closed screen. Task
    // 5 then opens again as the third call.
    await new Promise((r) => setImmediate(r));
    await c.parserDeepLink(link(5));
    expect(calls.at(-1)).toEqual(['taskDetails', 5]);
    expect(calls).toHaveLength(3);
    c.dispose();
  });
});
