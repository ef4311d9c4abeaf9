/*
 * Checks the stack that shows the first screens until the navigator is mounted: which moves it
 * makes itself, when it hands over and with what. Moves are asked of Navigator, which is never
 * mounted here, and their effect is read from BootStack. BootStack's state belongs to the module,
 * so it is reset after each test.
 */
import { BootStack } from '../boot_stack';
import { Navigator, resetNavigatorForTests } from '../navigator';

const names = ['splash', 'login'];

afterEach(() => {
  BootStack.reset();
  resetNavigatorForTests();
});

describe('before the navigator is mounted, the first screens stand in for it', () => {
  test.each([
    ['the login in place of the splash', () => Navigator.replace('login'), 'login', null],
    [
      'the home hands over, alone',
      () => Navigator.replaceAll('main'),
      null,
      { index: 0, routes: ['main'] },
    ],
    [
      'a push hands over with the screen shown, then waits for the navigator',
      () => void Navigator.push('code'),
      null,
      { index: 0, routes: ['splash'] },
    ],
  ])('%s', async (_, move, shown, handOver) => {
    BootStack.begin(names, 'splash');
    // The push case returns undefined through `void`, so only a replace is waited for here.
    await move();
    expect(BootStack.current()?.name ?? null).toBe(shown);
    const stack = BootStack.handOver();
    expect(stack && { index: stack.index, routes: stack.routes.map((r) => r.name) }).toEqual(
      handOver,
    );
  });

  test('each screen shown is a new one, and Navigator names it', async () => {
    const seen: string[] = [];
    const off = BootStack.subscribe(() => seen.push(BootStack.current()?.key ?? ''));
    BootStack.begin(names, 'splash');
    expect(Navigator.currentName()).toBe('splash');
    await Navigator.replace('login');
    await Navigator.replace('login');
    off();
    expect(Navigator.currentName()).toBe('login');
    // `begin` and the two replaces notify once each. The serial number in the key keeps the two
    // logins apart, which makes three keys.
    expect(new Set(seen).size).toBe(3);
  });

  test('after the hand-over, moves wait for the navigator instead', async () => {
    BootStack.begin(names, 'splash');
    await Navigator.replace('main');
    // The replace by main cleared the names, so `take` now answers "unused" and the stack handed
    // over keeps main.
    await Navigator.replace('login');
    expect(BootStack.handOver()?.routes.map((r) => r.name)).toEqual(['main']);
    expect(BootStack.current()).toBeNull();
  });

  test.each([
    ['a push', () => void Navigator.push('code'), true],
    ['a replace', () => Navigator.replace('main'), false],
  ])(
    'after %s from the login, it gives way to its copy in the navigator: %s',
    async (_, move, copy) => {
      BootStack.begin(names, 'login');
      expect(BootStack.handingOver('login')).toBe(false);
      await move();
      // A push hands over the login itself, so a copy of it is on its way; a replace puts main in
      // that place instead.
      expect(BootStack.handingOver('login')).toBe(copy);
      BootStack.settle();
      expect(BootStack.handingOver('login')).toBe(false);
    },
  );

  test('not in use (phones), nothing is taken', () => {
    expect(BootStack.take({ how: 'replace', name: 'login', params: {} })).toBe('unused');
    expect(Navigator.currentName()).toBe('');
  });
});
