/*
 * Checks how sharing in the browser falls back to the clipboard. A stub navigator replaces the
 * global one, and each case sets its `share` function before calling `shareText`, then compares
 * the outcome and the number of clipboard writes.
 */
import * as Clipboard from 'expo-clipboard';
import { shareText } from '../../src/api/share_sheet.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

type ShareFn = (data: { text: string }) => Promise<void>;

describe('sharing in the browser', () => {
  // A browser's navigator, with or without the Web Share API.
  const nav: { share?: ShareFn; canShare?: () => boolean } = {};
  // Undefined where the runtime has no global navigator; the cleanup then deletes the stub instead
  // of restoring a descriptor.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }),
  );
  afterAll(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  afterEach(() => jest.clearAllMocks());

  // The name `AbortError` marks a sheet the user closed, which must not copy anything; another
  // rejection falls back to copying.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  test.each<[string, ShareFn | undefined, string, boolean]>([
    ['no Web Share API', undefined, 'copied', true],
    ['a share sheet', async () => undefined, 'shared', false],
    ['a share sheet the user closes', async () => Promise.reject(abort), 'dismissed', false],
    [
      'a share sheet that refuses',
      async () => Promise.reject(new Error('NotAllowed')),
      'copied',
      true,
    ],
  ])('%s', async (_name, share, outcome, copied) => {
    nav.share = share;
    nav.canShare = undefined;
    await expect(shareText('join me')).resolves.toBe(outcome);
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith('join me');
  });
});
