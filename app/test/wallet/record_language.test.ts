/*
 * Signs one user in for the day, then reads the same balance record back under three languages,
 * expecting its title to follow the language set at that moment.
 */
import { BalanceDao } from '../../src/dao/balance';
import { TaskDao } from '../../src/dao/task';
import { initI18n } from '../../src/i18n';
import { signedInApp } from '../app';
import { serverForSuite } from '../server';

describe('the records the server names itself come in the app language', () => {
  const server = serverForSuite();
  // The language is shared state, so English is put back at the end.
  afterAll(() => initI18n('en'));

  test('a daily sign-in is named in each language the app switches to, old records too', async () => {
    await signedInApp(server, '0818777001');
    await TaskDao.userSignIn();
    for (const [language, title] of [
      ['zh', '每日签到'],
      ['th', 'เช็คอินรายวัน'],
      ['en', 'Daily sign-in'],
    ]) {
      initI18n(language);
      const records = await BalanceDao.loadBalanceDetailsContent(1, 1);
      expect(records.data?.map((r) => r.title)).toEqual([title]);
    }
  });
});
