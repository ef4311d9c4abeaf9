/*
 * Renders AppWebView with a probe chosen by each test and collects its callbacks in one ordered
 * list, so a test can compare everything reported so far. The iframe loads nothing by itself here:
 * a test calls the frame's onLoad or onError by hand and moves jest's clock to reach the time-out.
 * The probe's answer must be flushed before the events are read.
 */
import { act, render } from '@testing-library/react-native';
import { AppWebView, FRAME_LOAD_TIMEOUT_MS } from '../../src/api/web_view.web';

// The browser's web view outside a browser: the frame is a plain element of the test renderer.
const HOST = 'http://127.0.0.1:8787';

function renderFrame(probe: (url: string) => Promise<boolean>) {
  const events: string[] = [];
  const view = render(
    <AppWebView
      url={`${HOST}/web/taskwall.html`}
      channel="taskwall"
      bridgeOrigin={HOST}
      probe={probe}
      onLoadError={() => events.push('error')}
      onProgress={(p) => events.push(`progress ${p}`)}
    />,
  );
  const frame = () => view.UNSAFE_root.findByType('iframe' as never);
  return { events, frame };
}

describe('browser web view load failures', () => {
  beforeAll(() => {
    // The bridge listens for window messages; none arrive in this file.
    const win = globalThis as unknown as Record<string, unknown>;
    // Assigned only where the function is absent, so an existing listener function is kept.
    win.addEventListener ??= () => undefined;
    win.removeEventListener ??= () => undefined;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an address that cannot be reached is reported once; the error page loading later is not content', async () => {
    const { events, frame } = renderFrame(async () => false);
    // The empty async act lets the probe's promise settle and the resulting updates apply.
    await act(async () => undefined);
    expect(events).toEqual(['error']);
    act(() => (frame().props as { onLoad: () => void }).onLoad());
    act(() => (frame().props as { onError: () => void }).onError());
    expect(events).toEqual(['error']);
  });

  test('a frame that never loads is reported when its time is up', async () => {
    const { events } = renderFrame(async () => true);
    await act(async () => undefined);
    // One millisecond short of the limit, so the next step tests the exact boundary.
    act(() => jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1));
    expect(events).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(events).toEqual(['error']);
  });

  test('a frame that loads in time is content, and no time-out follows', async () => {
    const { events, frame } = renderFrame(async () => true);
    await act(async () => undefined);
    act(() => (frame().props as { onLoad: () => void }).onLoad());
    act(() => jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS * 2));
    expect(events).toEqual(['progress 100']);
  });
});
