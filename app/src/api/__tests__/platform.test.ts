// The *.native.ts layers with only their native modules replaced (see test/setup.ts).
import notifee from '@notifee/react-native';
import { Platform } from 'react-native';
import { PlayInstallReferrer } from 'react-native-play-install-referrer';
import { FirebaseApi } from '../firebase_api.native';
import { GooglePlayInstallReferrerApi } from '../google_install_referrer_api.native';
import { GooglePlayInstallReferrerApi as WebReferrer } from '../google_install_referrer_api.web';

/**
 * The same mock function that the API layer calls, so an answer queued here is what that layer
 * receives.
 */
const referrerInfo = PlayInstallReferrer.getInstallReferrerInfo as jest.Mock;

describe('install referrer text', () => {
  const original = Platform.OS;
  // The platform is forced to android for these tests and restored after each, because Platform is
  // shared by the whole file.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  test('the service answer in its exact text form', async () => {
    // The native call reports through a callback taking the details first and the error second.
    // The Once variant limits this answer to a single call, so it does not leak into the next
    // test.
    referrerInfo.mockImplementationOnce((cb) =>
      cb(
        {
          installReferrer: 'utm_source=google-play&utm_medium=organic',
          installVersion: '1.0.0',
          googlePlayInstant: false,
          installBeginTimestampSeconds: 1700000100,
          installBeginTimestampServerSeconds: 0,
          referrerClickTimestampSeconds: 1700000000,
          referrerClickTimestampServerSeconds: 0,
        },
        null,
      ),
    );
    // The expected text carries four of the seven fields, in its own order: the click time comes
    // before the install time although the service gives them the other way round. Version and
    // server times are left out.
    await expect(GooglePlayInstallReferrerApi.initReferrerDetails()).resolves.toBe(
      'ReferrerDetails { installReferrer: utm_source=google-play&utm_medium=organic, ' +
        'referrerClickTimestampSeconds: 1700000000, installBeginTimestampSeconds: 1700000100, ' +
        'googlePlayInstantParam: false }',
    );
  });

  test('a failing service gives the failure text', async () => {
    // Here the details are null and the error is set. The promise still resolves, so callers have
    // to recognise a failure by its text; the response code does not appear in it.
    referrerInfo.mockImplementationOnce((cb) =>
      cb(null, { message: 'SERVICE_UNAVAILABLE', responseCode: 1 }),
    );
    await expect(GooglePlayInstallReferrerApi.initReferrerDetails()).resolves.toBe(
      'Failed to get referrer details: SERVICE_UNAVAILABLE',
    );
  });

  test('the browser answers with the failure form', async () => {
    // The \S demands that some reason follows the prefix, without fixing its wording.
    expect(await WebReferrer.initReferrerDetails()).toMatch(/^Failed to get referrer details: \S/);
  });
});

describe('push notifications', () => {
  const display = notifee.displayNotification as jest.Mock;
  // Clears the recorded calls, as the tests below read them by position and count.
  beforeEach(() => display.mockClear());

  test('a push with an Android notification is shown on the high-importance channel', async () => {
    const notification = { title: 'Coins', body: 'You earned 50', android: { channelId: 'x' } };
    await FirebaseApi.showLocalNotification({
      messageId: 'm1',
      notification,
      data: { k: 'v' },
    } as never);
    expect(display).toHaveBeenCalledTimes(1);
    const shown = display.mock.calls[0][0];
    // The push asks for channel 'x', yet the notification goes to the app's own channel: the
    // sender's choice is overridden.
    expect(shown).toMatchObject({
      title: 'Coins',
      body: 'You earned 50',
      android: { channelId: 'high_importance_channel', importance: 4 },
    });
    // Android wants a non-negative 32-bit id.
    expect(Number.isInteger(Number(shown.id))).toBe(true);
    expect(Number(shown.id)).toBeGreaterThanOrEqual(0);
    // The upper bound is exclusive, so the largest id accepted is 2147483647.
    expect(Number(shown.id)).toBeLessThan(2 ** 31);
  });

  test('the same push again replaces the one shown; another gets its own place', async () => {
    // The body doubles as the message id, so equal bodies stand for the very same push delivered
    // twice.
    const push = (body: string) =>
      FirebaseApi.showLocalNotification({
        messageId: body,
        notification: { title: 'Coins', body, android: {} },
      } as never);
    await push('You earned 50');
    await push('You earned 50');
    await push('You earned 60');
    const ids = display.mock.calls.map(([shown]) => shown.id);
    // Showing a notification under an id already in use updates it instead of adding another, so
    // equal ids are what prevents duplicates.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test('a data-only push shows nothing', async () => {
    await FirebaseApi.showLocalNotification({ messageId: 'm2', data: { k: 'v' } } as never);
    expect(display).not.toHaveBeenCalled();
  });

  test('start-up of pushes keeps the token and sets up the channel once', async () => {
    const createChannel = notifee.createChannel as jest.Mock;
    // Cleared first so that the count below covers just the two start-ups in this test.
    createChannel.mockClear();
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      // Run twice on purpose: the second call must not create the channel again.
      await FirebaseApi.firebaseInit();
      await FirebaseApi.firebaseInit();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect(FirebaseApi.firebaseToken).toBe('test-push-token');
    expect(createChannel).toHaveBeenCalledTimes(1);
    expect(createChannel.mock.calls[0][0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
    });
  });
});
