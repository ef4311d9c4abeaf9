/*
 * Tests the wrapper that lets only one login run at a time. The mocked login has three queued
 * outcomes: two promises that the test settles by hand, to hold a login open as long as needed,
 * and one immediate cancellation.
 */
import { oneLoginAtATime, type FacebookLoginResult } from '../facebook_types';

describe('one Facebook login at a time', () => {
  test('a second call while one is open is answered at once; the guard opens again after success or failure', async () => {
    let finish: (result: FacebookLoginResult) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const login = jest
      .fn<Promise<FacebookLoginResult>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce({ status: 'cancelled' });
    const auth = oneLoginAtATime(login);

    const first = auth();
    // The first login is still pending here, so this answer comes from the guard and uses up none
    // of the queued outcomes.
    await expect(auth()).resolves.toEqual({
      status: 'operationInProgress',
      message: 'A Facebook login is already in progress',
    });
    finish({ status: 'success', accessToken: 't' });
    await expect(first).resolves.toEqual({ status: 'success', accessToken: 't' });

    const second = auth();
    fail(new Error('boom'));
    await expect(second).rejects.toThrow('boom');

    await expect(auth()).resolves.toEqual({ status: 'cancelled' });
    // Four calls were made to the guard, and the one refused never reached the login.
    expect(login).toHaveBeenCalledTimes(3);
  });
});
