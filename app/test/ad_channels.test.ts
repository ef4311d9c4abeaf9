import { NativeModules } from 'react-native';

// Only the native channel module is replaced; the facades and channel code are ours.
const invokeMethod = jest.fn(async () => null);

function loadPlugins() {
  NativeModules.VantoroMethodChannel = {
    invokeMethod,
    reply: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  let plugins!: {
    youmi: typeof import('../src/plugins/youmi_ad_plugin');
    roulax: typeof import('../src/plugins/roulax_ad_plugin');
  };
  jest.isolateModules(() => {
    plugins = {
      youmi: require('../src/plugins/youmi_ad_plugin'),
      roulax: require('../src/plugins/roulax_ad_plugin'),
    };
  });
  return plugins;
}

afterEach(() => {
  delete NativeModules.VantoroMethodChannel;
  invokeMethod.mockClear();
});

test('the ad facades speak the channel names, methods and arguments the native SDK bridges expect', async () => {
  const { youmi, roulax } = loadPlugins();
  await youmi.YouMiAdPlugin.youMiAdPluginInit('1234567');
  await youmi.YouMiAdPlugin.startOffersWall('42');
  await roulax.RoulaxAdPlugin.init('111');
  expect(invokeMethod.mock.calls).toEqual([
    ['youmi_ad_plugin', 'youmi_ad_init', { appId: '1234567' }],
    ['youmi_ad_plugin', 'start_offers_wall', { userId: '42' }],
    ['com.roulax.plugin_ad', 'initialize', { appId: '111' }],
  ]);
});

test('without the native side a call fails, so the caller can log it', async () => {
  let youmi!: typeof import('../src/plugins/youmi_ad_plugin');
  jest.isolateModules(() => {
    youmi = require('../src/plugins/youmi_ad_plugin');
  });
  await expect(youmi.YouMiAdPlugin.startOffersWall('42')).rejects.toThrow(/start_offers_wall/);
});
