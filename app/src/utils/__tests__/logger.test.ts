/*
 * Checks that log output hides secrets, both under known field names and as registered values, and
 * that ordinary text passes unchanged.
 */
import { Logger, log, redact } from '../logger';

describe('log redaction', () => {
  test.each([
    ['Authorization header', { Authorization: 'Bearer abc.DEF-123_xyz' }, 'abc.DEF-123_xyz'],
    ['access_token field', { access_token: 'tok123456', data: {} }, 'tok123456'],
    ['verification code', { verification_key: '0812', verification_code: '4821' }, '4821'],
    ['numeric code', { phone: '0812', code: 4821 }, '4821'],
    ['password', 'password=hunter22&x=1', 'hunter22'],
    ['firebase token', { firebase_token: 'fcm-abc-123' }, 'fcm-abc-123'],
  ])('masks %s', (_name, value, secret) => {
    const lines: string[] = [];
    // setSink returns the sink it replaces; that one is put back before the checks, so a failed
    // check does not leave the capture in place.
    const restore = Logger.setSink((l) => lines.push(l));
    log('x-->', value);
    Logger.setSink(restore);
    expect(lines[0]).not.toContain(secret);
    // The mask must be present too, since a dropped value would also pass the check above.
    expect(lines[0]).toContain('***');
  });

  test('registered secrets are masked wherever they appear', () => {
    Logger.addSecret('s3cr3t-token-value');
    expect(redact('raw s3cr3t-token-value here')).toBe('raw *** here');
    // Registered secrets are shared through Logger, so this one is removed before other tests run.
    Logger.removeSecret('s3cr3t-token-value');
  });

  test('ordinary text is left alone', () => {
    expect(redact('执行URI->http://h/api/v1/tasks  ,请求参数-->{"page":1}')).toBe(
      '执行URI->http://h/api/v1/tasks  ,请求参数-->{"page":1}',
    );
    // "code 401" must survive although a field named `code` is masked above.
    expect(redact('Request failed with status code 401')).toBe(
      'Request failed with status code 401',
    );
  });
});
