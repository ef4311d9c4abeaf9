// Push display rules on the phone build; only the Firebase and notifee native modules are replaced.
import { Platform } from 'react-native';
import { FirebaseApi } from '../../src/api/firebase_api';
import { Navigator } from '../../src/navigation/navigator';
import { captureLog } from '../app';

// Jest moves this call above the imports, so the factory must not use variables of this file. The
// numbers for importance and event types are the ones the checks below rely on.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AndroidImportance: { HIGH: 4 },
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
  default: {
    createChannel: jest.fn(async () => 'high_importance_channel'),
    displayNotification: jest.fn(async () => 'id'),
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
  },
}));

type Handler = (event: { type: number; detail: Record<string, unknown> }) => unknown;
/**
 * The functions sit under the default export here, while the messaging mock below has them at its
 * top level.
 */
const notifee = (
  jest.requireMock('@notifee/react-native') as { default: Record<string, jest.Mock> }
).default;
const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

// clearAllMocks forgets recorded calls but keeps the implementations given in the factory. The
// tests count calls from zero and expect set-up to happen again, so the class's own state has to
// start over as well.
beforeEach(() => {
  jest.clearAllMocks();
  FirebaseApi.resetForTests();
});

/**
 * The message id comes from the title: 'Night' gives 'm-Night', which the background test looks
 * for in the log.
 */
const withAndroid = (title: string, body: string) => ({
  messageId: `m-${title}`,
  notification: { title, body, android: { channelId: 'high_importance_channel' } },
  data: { task_id: '7' },
});

describe('showLocalNotification', () => {
  test.each([
    ['a data-only push', { messageId: 'd1', data: { task_id: '7' } }],
    [
      'a notification without Android data',
      { messageId: 'i1', notification: { title: 'Hi', body: 'iOS only' } },
    ],
  ])('%s shows nothing', async (_name, message) => {
    await FirebaseApi.showLocalNotification(message as never);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  test('a push with an Android notification is shown on the high-importance channel with a 31-bit id', async () => {
    // Collects one id per title; a Set smaller than the list would mean that two different
    // notifications share an id and one replaces the other.
    const ids = new Set<string>();
    const titles = ['Coins', 'New task', 'Withdrawal approved', '提现成功', 'x'.repeat(300)];
    for (const title of titles) {
      await FirebaseApi.showLocalNotification(withAndroid(title, `body of ${title}`) as never);
      // lastCall is the argument list of the latest call, so [0] is the notification object handed
      // to notifee.
      const shown = notifee.displayNotification.mock.lastCall[0];
      expect(shown).toMatchObject({
        title,
        body: `body of ${title}`,
        android: { channelId: 'high_importance_channel', importance: 4 },
      });
      // Digits only: a minus sign, a decimal point or "NaN" would fail here, before the text is
      // turned into a number.
      expect(shown.id).toMatch(/^\d+$/);
      const id = Number(shown.id);
      expect(id).toBeGreaterThanOrEqual(0);
      // 2 ** 31 is 2147483648, so the largest id allowed is 2147483647, the top of a signed 32-bit
      // integer.
      expect(id).toBeLessThan(2 ** 31);
      ids.add(shown.id);
    }
    expect(ids.size).toBe(titles.length);

    // The same notification keeps its id, so a repeat replaces the shown one.
    await FirebaseApi.showLocalNotification(withAndroid('Coins', 'body of Coins') as never);
    await FirebaseApi.showLocalNotification(withAndroid('Coins', 'body of Coins') as never);
    // The loop has already made five calls; slice(-2) leaves just the two equal ones made after
    // it.
    const [a, b] = notifee.displayNotification.mock.calls.slice(-2).map((c) => c[0].id);
    expect(a).toBe(b);
  });

  test('a failure to show is logged, not thrown', async () => {
    // Only the next call rejects; later calls use the factory's implementation again.
    notifee.displayNotification.mockRejectedValueOnce(new Error('no channel'));
    const log = captureLog();
    await expect(
      FirebaseApi.showLocalNotification(withAndroid('A', 'B') as never),
    ).resolves.toBeUndefined();
    log.restore();
    expect(log.text()).toContain('showLocalNotification err--->Error: no channel');
  });
});

describe('set-up and taps', () => {
  test('firebaseInit sets the channel up once, keeps the token and listens; taps only log', async () => {
    // The spy still calls the real push; it is here only to show that a tap does not navigate.
    const push = jest.spyOn(Navigator, 'push');
    const log = captureLog();
    await FirebaseApi.firebaseInit();
    // A second set-up after firebaseInit: the count of one foreground listener below holds only if
    // this call registers nothing more.
    await FirebaseApi.setupLocalNotifications();
    expect(FirebaseApi.firebaseToken).toBe('test-push-token');
    expect(log.lines[0]).toBe('初始化fireBase');
    // The token is a device secret: its presence is logged, never the value.
    expect(log.text()).not.toContain('test-push-token');
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);

    // The function that the class itself registered, called here in place of a real tap event.
    const tap = notifee.onForegroundEvent.mock.calls[0][0] as Handler;
    // Type 3 is DELIVERED and type 1 is PRESS in the mock above. Only the press may leave a log
    // line, so task 9 must not appear in the filtered list.
    tap({ type: 3, detail: { notification: { data: { task_id: '9' } } } });
    tap({ type: 1, detail: { notification: { data: { task_id: '7' } } } });
    log.restore();
    expect(log.lines.filter((l) => l.startsWith('selectNotification------>'))).toEqual([
      'selectNotification------>{"task_id":"7"}',
    ]);
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });

  test('on Android the high-importance channel is created once with its fixed values', async () => {
    // The whole property descriptor is kept, so the finally block can put back a getter or a plain
    // value exactly as it was.
    const os = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
    // configurable must be true, or the second defineProperty in the finally block would throw and
    // later tests would go on as Android.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    try {
      await FirebaseApi.setupLocalNotifications();
      // The handler runs after the set-up is already done, so the channel count must stay at one.
      await FirebaseApi.firebaseMessagingBackgroundHandler(withAndroid('A', 'B') as never);
    } finally {
      Object.defineProperty(Platform, 'OS', os);
    }
    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      sound: 'default',
      vibration: true,
      badge: true,
    });
  });

  test('without a token the app runs on and logs "frieBaseTokenNull"', async () => {
    messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const log = captureLog();
    await FirebaseApi.firebaseInit();
    log.restore();
    expect(FirebaseApi.firebaseToken).toBeUndefined();
    expect(log.text()).toContain('frieBaseTokenNull');
    // Message listening must start even though getToken failed, so the token error may not end
    // firebaseInit early.
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
  });

  test('the background handler sets the service up itself, shows the push and logs its id', async () => {
    const log = captureLog();
    // Nothing has been set up in this test before the handler is called, so the single listener
    // counted below comes from the handler's own set-up.
    await FirebaseApi.firebaseMessagingBackgroundHandler(withAndroid('Night', 'reward') as never);
    // A data-only message is logged but not displayed: two ids appear in the log, while
    // displayNotification is counted once.
    await FirebaseApi.firebaseMessagingBackgroundHandler({
      messageId: 'data-only',
      data: {},
    } as never);
    log.restore();
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('Handling a background message: m-Night');
    expect(log.lines).toContain('Handling a background message: data-only');
  });

  test('a tap in the background logs the action id only', async () => {
    FirebaseApi.onBackgroundMessage();
    const handler = notifee.onBackgroundEvent.mock.calls[0][0] as Handler;
    const log = captureLog();
    // A delivery without any pressAction must neither throw nor log.
    await handler({ type: 3, detail: {} });
    await handler({ type: 1, detail: { pressAction: { id: 'default' } } });
    log.restore();
    expect(log.lines).toEqual(['log--->default']);
    // Functions are equal only when they are the same one, so the static method must be registered
    // itself and not inside a new wrapper.
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
      expect.anything(),
      FirebaseApi.firebaseMessagingBackgroundHandler,
    );
  });
});
