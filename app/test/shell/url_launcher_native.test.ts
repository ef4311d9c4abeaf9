/*
 * Checks which addresses the phone launcher hands to the system, with expo-linking mocked so
 * nothing opens. The scheme decides, by the list in the settings, which the tests share and must
 * restore.
 */
import * as Linking from 'expo-linking';
import { launchExternalUrl } from '../../src/api/url_launcher.native';
import { overrideSettings, settings } from '../../src/settings';
import { parseSchemeList } from '../../src/utils/external_url';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const openURL = Linking.openURL as jest.Mock;

describe('phone URL launcher', () => {
  const initial = settings().externalSchemes;
  afterEach(() => {
    overrideSettings({ externalSchemes: initial });
    // Clears the count but keeps the mock's answer; the call counts below rely on it.
    openURL.mockClear();
  });

  test.each([
    ['https://partner.test/a', true],
    ['http://partner.test/a', true],
    ['market://details?id=com.partner', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['mailto:help@vantoro.test', true],
    ['file:///data/data/com.vantoro.app/shared_prefs/x.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:alert(1)', false],
    ['tel:+15550100', false],
    ['otherapp://pay?to=1', false],
    ['', false],
  ])('%s is handed to the system: %s', async (url, expected) => {
    await expect(launchExternalUrl(url)).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test('the build lists the schemes besides http(s)', async () => {
    // Blanks, case and the colon are dropped: ' Tel:' becomes 'tel'. The new list replaces the old
    // one, so mailto is refused, while https passes without being listed.
    overrideSettings({ externalSchemes: parseSchemeList(' Tel:, market ') });
    expect(settings().externalSchemes).toEqual(['tel', 'market']);
    await expect(launchExternalUrl('tel:+15550100')).resolves.toBe(true);
    await expect(launchExternalUrl('mailto:a@b.test')).resolves.toBe(false);
    await expect(launchExternalUrl('https://partner.test/')).resolves.toBe(true);
  });
});
