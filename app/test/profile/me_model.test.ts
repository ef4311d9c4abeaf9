/*
 * Checks how the profile and invite-record models turn decoded JSON into typed objects. A value of
 * the wrong type must throw a TypeError for the whole read instead of leaving a partly filled
 * model, while certain keys may be null or absent. The profile cases each patch one valid base
 * object, so a failure points to the patched key.
 */
import { MeModel } from '../../src/models/me';
import { InviteRecordsModel } from '../../src/models/invite_records_model';

/**
 * Valid base for the cases below. Its null avatar reads as undefined, and `unknown_key` is
 * ignored, not rejected.
 */
const profile = {
  id: 7,
  avatar: null,
  inviter: 'AB12CD',
  name: 'Ana',
  website: 'http://host/web/terms.html',
  invite_code: 'ZX98YW',
  privacy_policy: 'http://host/web/privacy.html',
  team_agreement: 'http://host/web/team-agreement.html',
  unknown_key: [1, 2],
};

describe('MeModel', () => {
  test('reads the snake-case keys and writes camel-case ones', () => {
    const model = MeModel.fromJson(profile);
    expect(model.toJson()).toEqual({
      id: 7,
      avatar: undefined,
      inviter: 'AB12CD',
      name: 'Ana',
      website: 'http://host/web/terms.html',
      inviteCode: 'ZX98YW',
      teamAgreement: 'http://host/web/team-agreement.html',
      privacyPolicy: 'http://host/web/privacy.html',
    });
  });

  test.each([
    ['avatar', null],
    ['inviter', null],
    ['website', null],
    ['inviter', undefined],
  ])('%s may be %p', (key, value) => {
    expect(() => MeModel.fromJson({ ...profile, [key]: value })).not.toThrow();
  });

  // Each patch is spread after the base, so it replaces one value. Spreading `invite_code:
  // undefined` overwrites the code with undefined, which is how the missing key is simulated.
  test.each([
    ['id given as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['name null', { name: null }],
    ['invite_code missing', { invite_code: undefined }],
    ['privacy_policy a number', { privacy_policy: 3 }],
    ['team_agreement null', { team_agreement: null }],
    ['inviter a number', { inviter: 12 }],
  ])('fails as a whole on %s', (_name, patch) => {
    expect(() => MeModel.fromJson({ ...profile, ...patch })).toThrow(TypeError);
  });

  // Not every entry is an array, so Jest passes each one whole: the last case hands `fromJson` an
  // array holding a profile, not the profile itself.
  test.each([null, '', [profile]])('fails on a data value of %p', (data) => {
    expect(() => MeModel.fromJson(data)).toThrow(TypeError);
  });
});

describe('InviteRecordsModel', () => {
  test('reads the rows; an absent list stays absent; a row of another type fails', () => {
    const page = InviteRecordsModel.fromJson({
      data: [{ id: 3, task_finish_count: 2, money_count: 40, commission_count: 4 }, { id: 4 }],
    });
    // The second row carries only an id; its counts stay undefined and are not turned into 0.
    expect(page.data?.map((d) => d.toJson())).toEqual([
      { id: 3, task_finish_count: 2, money_count: 40, commission_count: 4 },
      { id: 4, task_finish_count: undefined, money_count: undefined, commission_count: undefined },
    ]);
    expect(InviteRecordsModel.fromJson({ message: 'ok' }).data).toBeUndefined();
    expect(() => InviteRecordsModel.fromJson({ data: [{ id: '3' }] })).toThrow(TypeError);
    expect(() => InviteRecordsModel.fromJson({ data: {} })).toThrow(TypeError);
  });
});
