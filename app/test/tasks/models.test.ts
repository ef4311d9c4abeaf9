/*
 * Pins how the task, sign-in and novice models turn server JSON into fields and back, without a
 * server or a running app. Reading takes snake_case keys, refuses values of the wrong type and
 * leaves missing or null keys undefined. Writing has its own key spelling, which is not a mirror
 * of what is read, so both directions are checked separately.
 */
import { SignInModel } from '../../src/models/sign_in';
import { NoviceTaskModel, Task, TaskModel } from '../../src/models/task';

describe('task models', () => {
  test('a task reads the snake_case keys and writes the row kind and video network in camel case', () => {
    const json = {
      id: 7,
      icon: 'i',
      money: 30,
      title: 't',
      description: 'd',
      content: '# c',
      url: 'u',
      url_target: 1,
      type: 3,
      view_count: 9,
      location_image: 'l',
      video_type: 2,
      ec_status: 1,
      ec_id: 4,
      content_type: 'task',
    };
    const task = Task.fromJson(json);
    expect(task).toMatchObject({
      id: 7,
      urlTarget: 1,
      viewCount: 9,
      locationImage: 'l',
      videoType: 2,
      ecStatus: 1,
      ecId: 4,
      contentType: 'task',
    });
    const out = task.toJson();
    // The written names are mixed on purpose of this check: contentType and videoType are camel
    // case, while url_target and ec_status keep the underscore. Comparing the whole list in order
    // also catches a key that is added or moved, which toMatchObject would let pass.
    expect(Object.keys(out)).toEqual([
      'id',
      'icon',
      'money',
      'title',
      'description',
      'content',
      'contentType',
      'url',
      'url_target',
      'ec_status',
      'ec_id',
      'type',
      'view_count',
      'location_image',
      'videoType',
    ]);
    expect(out).toMatchObject({ contentType: 'task', videoType: 2, url_target: 1 });
  });

  // Nothing is coerced: '7' is not read as 7, 1.5 is not rounded and true does not count as 1.
  test.each<[Record<string, unknown>, string]>([
    [{ id: '7' }, 'integer as text'],
    [{ money: 1.5 }, 'fraction'],
    [{ title: 5 }, 'number as title'],
    [{ url_target: true }, 'flag as integer'],
  ])('a wrong type fails the whole parse: %j (%s)', (row) => {
    // A valid row stands in front of the bad one, which shows that a single bad row fails the list
    // instead of being skipped.
    expect(() => TaskModel.fromJson({ data: [{ id: 1 }, row] })).toThrow(TypeError);
  });

  test('missing or null keys leave fields unset; content is kept as sent', () => {
    // An object passes as content, although a number as title throws: content is not held to one
    // type.
    const task = Task.fromJson({ id: 1, title: null, content: { blocks: [1] } });
    expect(task.title).toBeUndefined();
    expect(task.money).toBeUndefined();
    expect(task.content).toEqual({ blocks: [1] });
    expect(TaskModel.fromJson({ data: null }).data).toBeUndefined();
    // Unset data is written as null, not left out, and the message is not written at all.
    expect(TaskModel.fromJson({ message: 'x' }).toJson()).toEqual({ data: null });
  });

  test('sign-in and novice models', () => {
    const s = SignInModel.fromJson({
      continue_day: 2,
      period_day: 2,
      is_sign: 0,
      today: 3,
      seven_day_money: 500,
    });
    // Here all the written keys are camel case, unlike those of a task.
    expect(s.toJson()).toEqual({
      continueDay: 2,
      periodDay: 2,
      isSign: 0,
      today: 3,
      sevenDayMoney: 500,
    });
    expect(SignInModel.fromJson({}).today).toBeUndefined();
    expect(() => SignInModel.fromJson({ today: '3' })).toThrow(TypeError);
    expect(NoviceTaskModel.fromJson({ type: 1, img: 'p', url: 'u' }).toJson()).toEqual({
      type: 1,
      img: 'p',
      url: 'u',
    });
  });
});
