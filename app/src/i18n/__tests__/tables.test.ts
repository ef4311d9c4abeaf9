import { LanguageConfig } from '../translation';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const { keys } = LanguageConfig;
const english = Object.keys(keys.en);

const englishOnly = [
  'login_Expired',
  'submitted',
  'to be reviewed',
  'examination passed',
  'Audit failure',
];
const zhMissing = [
  'app_name',
  'completed',
  'total',
  'share_app_tip',
  'my_referer_code',
  'data_has_copy_to_clipboard',
  'fail_description',
  'rejected',
  'passed',
  'pending_review',
  'apply_withdraw_amont',
  'apply_withdraw_bankcard',
  'apply_withdraw_bankcard_name',
  'apply_withdraw_bankcard_name_hint',
  'apply_withdraw_bankcard_account',
  'apply_withdraw_bankcard_account_hint',
  'apply_withdraw_bankcard_bank',
  'apply_withdraw_bankcard_bank_hint',
  'apply_withdraw_bankcard_bank_code',
  'apply_withdraw_bankcard_bank_code_hint',
  'apply_withdraw_paynoeer_hint',
  'withdraw_account_account',
  'apply_withdraw_confirm_paynoeer_hint',
  'apply_withdraw_success_tip',
  'coin_less_btn',
  'invite_code_err_tip',
  'successful_invitation',
  'add_invite_code_tip1_title',
  'add_invite_code_tip1_content',
  'add_invite_code_tip2_title',
  'add_invite_code_tip2_content',
  'add_invite_code_tip3_title',
  'add_invite_code_tip3_content',
  'already_add_invitation_code',
  'withdrawals_record',
  'terms_of_service',
  'not_support',
  ...englishOnly,
];

// Every table, and exactly which English keys it lacks (those fall back to English).
const missing: Record<string, string[]> = {
  en: [],
  zh: zhMissing,
  es: englishOnly,
  th: englishOnly,
  pt: englishOnly,
  vi: [...englishOnly, 'apply_withdraw_amont'],
  id: [...englishOnly, 'verification_code', 'get_code_again', 'resend_code', 'seconds', 'loading'],
};

test('the seven tables', () => {
  expect(Object.keys(keys).sort()).toEqual(Object.keys(missing).sort());
});

describe.each(Object.keys(missing))('table "%s"', (code) => {
  const table = keys[code];

  test('holds only keys known to English', () => {
    expect(Object.keys(table).filter((k) => !english.includes(k))).toEqual([]);
  });

  test('lacks exactly the keys that fall back to English', () => {
    expect(english.filter((k) => !(k in table)).sort()).toEqual([...missing[code]].sort());
  });

  test('keeps the product name, the "%s" slot and no empty texts', () => {
    expect(Object.values(table).filter((text) => !text?.trim())).toEqual([]);
    if (table.app_name !== undefined) expect(table.app_name).toBe('Vantoro');
    if (table.welcome !== undefined) expect(table.welcome).toContain('Vantoro');
    if (table.share_app_tip !== undefined) expect(table.share_app_tip.match(/%s/g)).toHaveLength(1);
  });
});

describe('lookup by device language', () => {
  const tIn = (languageCode: string) => {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode }] }));
    return (require('..') as typeof import('..')).t;
  };

  test.each([
    ['zh', 'withdrawals_record', 'withdrawalsrecord'],
    ['zh', 'withdraw', '提现'],
    ['th', 'click_error', 'เกิดข้อผิดพลาด แตะเพื่อลองอีกครั้ง'],
    ['in', 'withdraw', 'Tarik dana'],
    ['id', 'loading', 'loading'],
    ['vi', 'apply_withdraw_amont', 'cash for withdrawal'],
    ['de', 'click_Empty', 'Data is empty, please click Retry'],
  ] as const)('%s: %s -> %s', (language, key, text) => {
    expect(tIn(language)(key)).toBe(text);
  });

  test.each(Object.keys(keys))('login_Expired is English in "%s"', (language) => {
    expect(tIn(language)('login_Expired')).toBe('Login has expired, please login again');
  });
});
