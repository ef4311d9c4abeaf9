import { NoviceTaskModel } from '../../src/models/task/novice_task_model';
import { toPage, type ActivityPageDeps } from '../../src/page/activity/controller';
import { fitInside } from '../../src/page/activity/view';

function recorder(): { calls: string[]; deps: ActivityPageDeps } {
  const calls: string[] = [];
  return {
    calls,
    deps: {
      back: () => calls.push('back'),
      launchExternal: async (url) => {
        calls.push(`external ${url}`);
        return true;
      },
      closeNoviceTaskPop: async () => calls.push('closeNoviceTaskPop'),
      completeNoviceTask: async () => calls.push('completeNoviceTask'),
    },
  };
}

describe('activity pop-up', () => {
  test.each([
    [
      'type 0 closes the novice pop-up for good, completes it and goes back',
      { type: 0, url: 'https://x.test' },
      ['closeNoviceTaskPop', 'completeNoviceTask', 'back'],
    ],
    [
      'type 1 opens its address outside the app',
      { type: 1, url: 'https://promo.test/a' },
      ['external https://promo.test/a'],
    ],
    ['another type does nothing', { type: 5, url: 'https://promo.test/a' }, []],
    ['no type does nothing', { url: 'https://promo.test/a' }, []],
  ])('%s', async (_name, fields, expected) => {
    const { calls, deps } = recorder();
    await toPage(new NoviceTaskModel(fields), deps);
    expect(calls).toEqual(expected);
  });

  test.each([
    ['a wide picture fills the width', 2, 390, 844, { width: 390, height: 195 }],
    ['a tall picture fills the height', 0.25, 390, 844, { width: 211, height: 844 }],
    ['an unknown size is a square of the width', 0, 390, 844, { width: 390, height: 390 }],
  ])('%s', (_name, ratio, width, height, expected) => {
    expect(fitInside(ratio, width, height)).toEqual(expected);
  });
});
