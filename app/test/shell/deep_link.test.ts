/*
 * Follows deep links from their text to the action they cause, with recorded actions in place of
 * real screens. Each link carries its arguments as encrypted JSON in `params`; the tests build it
 * with the helpers' fixed key, and the parser decrypts it with the same key from the settings. The
 * tables pair a link with the exact calls it must cause, and further tests cover logging,
 * over-long links and a browser that fails to open.
 */
import type { NoviceTaskModel } from '../../src/models/task/novice_task_model';
import { followDeepLink, parseDeepLink, type DeepLinkActions } from '../../src/utils/deep_link';
import { captureLog } from '../app';
import { encrypt, linkParams, useTestCipher } from './helpers';

type Call = [string, ...unknown[]];

/**
 * All actions write to one list, so a test checks their order as well as their arguments.
 * `launchResult` is what the outside browser reports back: false plays an address that could not
 * be opened.
 */
function recorder(launchResult = true): { calls: Call[]; actions: DeepLinkActions } {
  const calls: Call[] = [];
  return {
    calls,
    actions: {
      openTaskDetails: (id) => calls.push(['taskDetails', id]),
      openWebPage: (url) => calls.push(['webPage', url]),
      launchExternal: async (url) => {
        calls.push(['external', url]);
        return launchResult;
      },
      // Only the three fields under test are copied, so the expected value can be a plain object
      // rather than a model.
      openActivityPop: (model: NoviceTaskModel) =>
        calls.push(['activityPop', { type: model.type, img: model.img, url: model.url }]),
      taskNotify: async (id) => {
        calls.push(['notify', id]);
      },
    },
  };
}

const BASE = 'https://app.vantoro.test';

// Sets the key the parser decrypts with. The tables below are built earlier, while the describe
// body runs; that works because `encrypt` takes the same key from its default arguments and not
// from the settings.
beforeAll(() => useTestCipher());

describe('deep-link grammar', () => {
  // Title, link and the calls expected, in order. An empty list means that no action ran; it does
  // not tell an ignored link from one dropped with an error, which the logging tests check. Some
  // limits in numbers: '/ab' has 3 characters with its slash, one short of the 4 a path needs, and
  // `abc` has 3 Base64 characters where a full group has 4.
  const cases: [string, string, Call[]][] = [
    [
      'a path shorter than 4 characters is ignored',
      `${BASE}/ab?params=${linkParams({ id: 1 })}`,
      [],
    ],
    ['an empty path is ignored', `${BASE}?params=${linkParams({ id: 1 })}`, []],
    [
      'a custom scheme with the route as host has no path',
      `vantoro://task_details?params=${linkParams({ id: 1 })}`,
      [],
    ],
    ['task details without params opens id 0', `${BASE}/task_details`, [['taskDetails', 0]]],
    ['task details with an empty query opens id 0', `${BASE}/task_details?`, [['taskDetails', 0]]],
    [
      'task details with params but no id opens id 0',
      `${BASE}/task_details?params=${linkParams({ url: 'https://wall.test/' })}`,
      [['taskDetails', 0]],
    ],
    [
      'task details reads "id" from params',
      `${BASE}/task_details?params=${linkParams({ id: 42 })}`,
      [['taskDetails', 42]],
    ],
    [
      'other query parameters are ignored',
      `${BASE}/task_details?id=9&params=${linkParams({ id: 5 })}&url_target=2`,
      [['taskDetails', 5]],
    ],
    [
      'params holding an empty text give no arguments: id 0',
      `${BASE}/task_details?params=${encodeURIComponent(encrypt(''))}`,
      [['taskDetails', 0]],
    ],
    ['bad Base64 drops the link', `${BASE}/task_details?params=%%%not-base64`, []],
    ['Base64 of the wrong length drops the link', `${BASE}/task_details?params=abc`, []],
    [
      'bad JSON drops the link',
      `${BASE}/task_details?params=${encodeURIComponent(encrypt('{id: 1'))}`,
      [],
    ],
    [
      'JSON that is not an object drops the link',
      `${BASE}/task_details?params=${encodeURIComponent(encrypt('[1,2]'))}`,
      [],
    ],
    ['a text id drops the link', `${BASE}/task_details?params=${linkParams({ id: '7' })}`, []],
    [
      'web page with url_target 2 opens the browser, then reports the task',
      `${BASE}/web_page?params=${linkParams({ id: 3, url: 'https://partner.test/offer', url_target: 2 })}`,
      [
        ['external', 'https://partner.test/offer'],
        ['notify', 3],
      ],
    ],
    [
      'web page with another url_target opens the in-app page, then reports the task',
      `${BASE}/web_page?params=${linkParams({ id: 4, url: 'https://wall.test/', url_target: 1 })}`,
      [
        ['webPage', 'https://wall.test/'],
        ['notify', 4],
      ],
    ],
    [
      'web page without url_target opens the in-app page',
      `${BASE}/web_page?params=${linkParams({ id: 4, url: 'https://wall.test/' })}`,
      [
        ['webPage', 'https://wall.test/'],
        ['notify', 4],
      ],
    ],
    [
      'web page whose id is not an integer fails before anything opens',
      `${BASE}/web_page?params=${linkParams({ id: 'x', url: 'https://wall.test/', url_target: 2 })}`,
      [],
    ],
    [
      'activity pop-up builds the novice model from params',
      `${BASE}/activity_pop?params=${linkParams({ type: 1, img: 'https://cdn.test/a.png', url: 'https://promo.test' })}`,
      [['activityPop', { type: 1, img: 'https://cdn.test/a.png', url: 'https://promo.test' }]],
    ],
    [
      'activity pop-up with a text type drops the link',
      `${BASE}/activity_pop?params=${linkParams({ type: '1' })}`,
      [],
    ],
    ['an unknown route does nothing', `${BASE}/wallet?params=${linkParams({ id: 1 })}`, []],
  ];

  // Outside input that must never reach an action: each drops the whole link.
  const WALL = 'https://wall.test/';
  // Title, route and the arguments to encrypt. The values sit just past a limit where there is
  // one: 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER, and the huge url has 18 +
  // 5000 characters.
  const refused: [string, string, Record<string, unknown>][] = [
    ['id 0', 'task_details', { id: 0 }],
    ['a negative id', 'task_details', { id: -3 }],
    ['a fractional id', 'task_details', { id: 1.5 }],
    ['an id past the safe integers', 'task_details', { id: 2 ** 53 }],
    ['a javascript: url', 'web_page', { id: 1, url: 'javascript://app.vantoro.test/%0Aalert(1)' }],
    ['a file: url', 'web_page', { id: 1, url: 'file:///data/data/com.vantoro.app/x' }],
    ['an intent: url', 'web_page', { id: 1, url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['an empty url', 'web_page', { id: 1, url: '' }],
    ['a url without a host', 'web_page', { id: 1, url: 'https:///x' }],
    ['a huge url', 'web_page', { id: 1, url: `${WALL}${'a'.repeat(5000)}` }],
    ['a web page id 0', 'web_page', { id: 0, url: WALL }],
    [
      'an outside browser link to javascript:',
      'web_page',
      { id: 1, url: 'javascript:1', url_target: 2 },
    ],
    ['a pop-up opening javascript:', 'activity_pop', { type: 1, img: WALL, url: 'javascript:1' }],
    ['a pop-up picture from file:', 'activity_pop', { type: 0, img: 'file:///etc/passwd' }],
  ];
  test.each(refused)('%s drops the link and logs it', async (_name, route, args) => {
    const log = captureLog();
    try {
      const { calls, actions } = recorder();
      // The promise must resolve to null, not reject: a bad link may not raise an error in the
      // caller.
      await expect(
        followDeepLink(`${BASE}/${route}?params=${linkParams(args)}`, actions),
      ).resolves.toBeNull();
      expect(calls).toEqual([]);
      expect(log.text()).toContain('parserDeepLink err--->');
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for the tests
      // that follow.
      log.restore();
    }
  });

  test('a link longer than any real one is dropped before it is read', async () => {
    const { calls, actions } = recorder();
    // The `params` part is valid and would open task 1, and unknown query parameters are ignored,
    // so only the length added by `pad` can be the reason for the drop.
    const huge = `${BASE}/task_details?params=${linkParams({ id: 1 })}&pad=${'x'.repeat(9000)}`;
    await expect(followDeepLink(huge, actions)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  test.each(cases)('%s', async (_name, uri, expected) => {
    const { calls, actions } = recorder();
    await followDeepLink(uri, actions);
    // Compares the whole list, so an extra call or a changed order fails too; web_page must open
    // its page before it reports the task.
    expect(calls).toEqual(expected);
  });

  test('a raw "+" in params stays a Base64 character, not a space', async () => {
    // Find arguments whose cipher text contains "+", then put it into the link unencoded.
    let args: Record<string, unknown> = {};
    let cipher = '';
    // Key and vector are fixed, so the same text gives the same cipher text; the id has to change
    // to get another one. The empty start value makes the loop run at least once, and each run of
    // the test ends on the same id.
    for (let id = 1; !cipher.includes('+'); id++) {
      args = { id, url: `https://w.test/${id}` };
      cipher = encrypt(JSON.stringify(args));
    }
    // Form decoding would turn "+" into a space and spoil the Base64. The raw link and the
    // percent-encoded one, where it is written %2B, must give equal arguments.
    expect(parseDeepLink(`${BASE}/task_details?params=${cipher}`)?.params).toEqual(args);
    expect(
      parseDeepLink(`${BASE}/task_details?params=${encodeURIComponent(cipher)}`)?.params,
    ).toEqual(args);
  });

  test('a browser that could not open the address: logged, and the task is not reported', async () => {
    const log = captureLog();
    try {
      // With false from the launcher the list must end after 'external': a 'notify' entry would
      // credit a task whose page never opened.
      const { calls, actions } = recorder(false);
      const uri = `${BASE}/web_page?params=${linkParams({ id: 8, url: 'https://partner.test/x', url_target: 2 })}`;
      await expect(followDeepLink(uri, actions)).resolves.toBeNull();
      expect(calls).toEqual([['external', 'https://partner.test/x']]);
      expect(log.text()).toContain('Could not launch https://partner.test/x');
    } finally {
      log.restore();
    }
  });

  test.each([
    ['bad Base64', `${BASE}/task_details?params=***`],
    ['bad JSON', `${BASE}/task_details?params=${encodeURIComponent(encrypt('nope'))}`],
    ['wrong type', `${BASE}/web_page?params=${linkParams({ id: 1.5 })}`],
  ])('%s is logged and dropped without throwing', async (_name, uri) => {
    const log = captureLog();
    try {
      const { calls, actions } = recorder();
      // Each of the three links fails at a different step: decoding the Base64, parsing the
      // decrypted text, or checking the argument's type. All must end alike, with null, no call
      // and a logged error.
      await expect(followDeepLink(uri, actions)).resolves.toBeNull();
      expect(calls).toEqual([]);
      expect(log.text()).toContain('parserDeepLink err--->');
    } finally {
      log.restore();
    }
  });
});
