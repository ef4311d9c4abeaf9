// Only our native module (the Expo module "VantoroChannels") is replaced; the facades, channels
// and transport are the app's own code.
type Call = { channel: string; method: string; args: unknown };
/**
 * Types only, erased at run time: naming the modules here loads none of them, so loadPlugins can
 * put the native module in place first.
 */
type Plugins = {
  youmi: typeof import('../src/plugins/youmi_ad_plugin');
  roulax: typeof import('../src/plugins/roulax_ad_plugin');
  banner: typeof import('../src/plugins/roulax_ad_banner_view');
};

/**
 * Shared by all tests and resolving to null by default; a test overrides single calls with the
 * `Once` variants.
 */
const invokeMethod = jest.fn(async (..._args: unknown[]): Promise<unknown> => null);
/**
 * Null until the app subscribes to the native module, so it also tells whether a handler is
 * installed.
 */
let emitToApp: ((call: Call) => void) | null = null;

const expoGlobal = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };

function loadPlugins(withNative = true): Plugins {
  // Creates `expo` and `modules` only where they are missing, so other modules already registered
  // there stay.
  const modules = (expoGlobal.expo ??= {}).modules ?? (expoGlobal.expo.modules = {});
  if (withNative) {
    modules.VantoroChannels = {
      invokeMethod,
      // Keeps the latest listener whatever the event name. Removing the subscription does nothing;
      // afterEach clears the variable instead.
      addListener: (_event: string, listener: (call: Call) => void) => {
        emitToApp = listener;
        return { remove: () => undefined };
      },
    };
  } else delete modules.VantoroChannels;
  // The `!` holds because isolateModules runs its callback synchronously, so the value is set
  // before the return.
  let plugins!: Plugins;
  // A fresh registry evaluates the plugins again on each load, so they meet the native module as
  // just set up and carry no handler or listener over from an earlier test.
  jest.isolateModules(() => {
    // the fresh module registry has its own logger: keep it as quiet as the shared one
    if (process.env.VANTORO_TEST_LOG !== '1')
      require('../src/utils/logger').Logger.setSink(() => undefined);
    plugins = {
      youmi: require('../src/plugins/youmi_ad_plugin'),
      roulax: require('../src/plugins/roulax_ad_plugin'),
      banner: require('../src/plugins/roulax_ad_banner_view'),
    };
  });
  return plugins;
}

/** Native code calling the app; delivery completes on a later turn of the loop. */
async function fromNative(call: Call): Promise<void> {
  // Without a subscribed handler the event goes nowhere and no error is raised.
  emitToApp?.(call);
  // A timer fires after the pending promise callbacks, so assertions that follow see the event
  // delivered.
  await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  delete expoGlobal.expo?.modules?.VantoroChannels;
  // Clears the recorded calls but keeps the implementation that resolves to null.
  invokeMethod.mockClear();
  emitToApp = null;
});

test('the ad facades speak the channel names, methods and arguments the native SDK bridges expect', async () => {
  const { youmi, roulax } = loadPlugins();
  await youmi.YouMiAdPlugin.youMiAdPluginInit('1234567');
  await youmi.YouMiAdPlugin.startOffersWall('42');
  await roulax.RoulaxAdPlugin.init('111');
  await roulax.RoulaxAdPlugin.rewardVideoAd('unit-9');
  // Compares the whole call list, so an extra call, a missing one or another order fails the test
  // too.
  expect(invokeMethod.mock.calls).toEqual([
    ['youmi_ad_plugin', 'youmi_ad_init', { appId: '1234567' }],
    ['youmi_ad_plugin', 'start_offers_wall', { userId: '42' }],
    ['com.roulax.plugin_ad', 'initialize', { appId: '111' }],
    ['com.roulax.plugin_ad', 'rewardVideoAd', { unitId: 'unit-9' }],
  ]);
});

test('without the native side a call fails, so the caller can log it', async () => {
  const { youmi } = loadPlugins(false);
  // The pattern requires the error to name the method that failed, not merely that some error is
  // thrown.
  await expect(youmi.YouMiAdPlugin.startOffersWall('42')).rejects.toThrow(/start_offers_wall/);
});

test('a "not available" answer of the native module reaches the caller as a failure', async () => {
  const { roulax } = loadPlugins();
  // Rejects the next call only; the one below uses it up.
  invokeMethod.mockRejectedValueOnce(new Error('Roulax SDK is not available in this build'));
  await expect(roulax.RoulaxAdPlugin.rewardVideoAd('u')).rejects.toThrow(/not available/);
});

describe('Roulax rewarded-video events', () => {
  // Builds new mocks on each call, so two listeners in one test count their calls separately.
  const listener = () => ({
    onRewardVideoAdFailed: jest.fn(),
    onRewardVideoAdShow: jest.fn(),
    onRewardVideoAdClick: jest.fn(),
    onRewardVideoAdClose: jest.fn(),
    onRewardVideoAdReward: jest.fn(),
    onRewardVideoAdShowFailed: jest.fn(),
  });
  const payload = { unitId: 'u1', message: 'no fill', code: '204' };
  const ev = (method: string, args: unknown = payload): Call => ({
    channel: 'com.roulax.plugin_ad',
    method,
    args,
  });

  test('the handler is installed before "initialize" is sent, and each event reaches its entry', async () => {
    const { roulax } = loadPlugins();
    let handlerAtInit = false;
    // Looks at the handler at the moment the first native call is made. A check after `init`
    // returns could not tell which came first.
    invokeMethod.mockImplementationOnce(async () => {
      handlerAtInit = emitToApp !== null;
      return null;
    });
    await roulax.RoulaxAdPlugin.init('111');
    expect(handlerAtInit).toBe(true);
    const l = listener();
    roulax.RoulaxAdPlugin.setRewardVideoListener(l);
    for (const method of [
      'onInitRewardVideoAdFailed',
      'onShowRewardVideoAd',
      'onClickRewardVideoAd',
      'onCloseRewardVideoAd',
      'onRewardRewardedVideoAd',
    ])
      await fromNative(ev(method));
    // A failure hands over the whole payload, while the entries below get the unit id alone.
    expect(l.onRewardVideoAdFailed).toHaveBeenCalledWith(payload);
    for (const entry of [
      l.onRewardVideoAdShow,
      l.onRewardVideoAdClick,
      l.onRewardVideoAdClose,
      l.onRewardVideoAdReward,
    ])
      expect(entry.mock.calls).toEqual([['u1']]);
    expect(l.onRewardVideoAdShowFailed).not.toHaveBeenCalled();
  });

  test('one listener at a time; events without a listener are dropped; odd payloads read as ""', async () => {
    const { roulax } = loadPlugins();
    await roulax.RoulaxAdPlugin.init('111');
    // No listener is set yet: the event has to pass without throwing.
    await fromNative(ev('onRewardRewardedVideoAd'));
    const first = listener();
    const second = listener();
    roulax.RoulaxAdPlugin.setRewardVideoListener(first);
    roulax.RoulaxAdPlugin.setRewardVideoListener(second);
    // The number 7 becomes '7', null becomes '' and the absent code becomes ''. The listener set
    // last gets the event, the first one does not.
    await fromNative(ev('onInitRewardVideoAdFailed', { unitId: 7, message: null }));
    expect(first.onRewardVideoAdFailed).not.toHaveBeenCalled();
    expect(second.onRewardVideoAdFailed).toHaveBeenCalledWith({
      unitId: '7',
      message: '',
      code: '',
    });
  });
});

test('banner events of view n arrive on "com.roulax.plugin_ad_n" and reach the banner listener', async () => {
  // Banner events are handed straight to dispatchBannerEvent, so neither `init` nor fromNative is
  // needed; the channel name is checked on its own.
  const { banner } = loadPlugins();
  const l = {
    onInitBannerAdFailed: jest.fn(),
    onBannerAdShowFailed: jest.fn(),
    onBannerAdClick: jest.fn(),
    onBannerAdShow: jest.fn(),
    onBannerAdRenderSuccess: jest.fn(),
    onBannerAdClose: jest.fn(),
  };
  expect(banner.roulaxBannerChannel(3)).toBe('com.roulax.plugin_ad_3');
  const payload = { unitId: '293', message: 'm', code: 'c' };
  for (const method of [
    'onInitBannerAdFailed',
    'onBannerAdShowFailed',
    'onBannerAdClick',
    'onBannerAdShow',
    'onBannerAdRenderSuccess',
    'onBannerAdClose',
  ])
    banner.dispatchBannerEvent(l, method, payload);
  expect(l.onInitBannerAdFailed).toHaveBeenCalledWith(payload);
  expect(l.onBannerAdShowFailed).toHaveBeenCalledWith(payload);
  // The two failure entries above take the full payload; these take only the unit id, once each.
  for (const entry of [
    l.onBannerAdClick,
    l.onBannerAdShow,
    l.onBannerAdRenderSuccess,
    l.onBannerAdClose,
  ])
    expect(entry.mock.calls).toEqual([['293']]);
});
