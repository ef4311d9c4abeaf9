/*
 * Checks the history of route names that RouteObservers keeps, the call it makes when task details
 * are popped, and how RouteTracker turns a change between two stacks into observer calls. The
 * novice-task pop-up is replaced by a spy, so the tests only count its calls.
 */
import { NoviceTaskUtils } from '../../store/novice_task';
import { RouteObservers, RouteTracker, type ObservedRoute } from '../observers';

/**
 * The key defaults to the name, so two routes made with one name count as the same route unless a
 * key is given.
 */
const r = (name: string, key = name || 'anon'): ObservedRoute => ({ key, name });

let pop: jest.SpyInstance;
beforeEach(() => {
  pop = jest.spyOn(NoviceTaskUtils, 'tocNoviceTaskPop').mockImplementation(async () => undefined);
  // The flag is static and one test sets it to true, so it is cleared before each test.
  NoviceTaskUtils.isCloseNoviceTask = false;
});
afterEach(() => pop.mockRestore());

describe('RouteObservers and the history', () => {
  type Step = [string, (o: RouteObservers) => void, string[]];
  // The steps are one running scenario: each expected list is the history after that step and all
  // those before it, so a row cannot be moved or dropped alone.
  const steps: Step[] = [
    ['push a named route', (o) => o.didPush(r('/A')), ['/A']],
    ['push an unnamed route (overlay)', (o) => o.didPush(r('')), ['/A']],
    ['push another', (o) => o.didPush(r('/B')), ['/A', '/B']],
    ['replace where the old one stood', (o) => o.didReplace(r('/C'), r('/A')), ['/C', '/B']],
    [
      'replace an old one that is not there appends',
      (o) => o.didReplace(r('/D'), r('/X')),
      ['/C', '/B', '/D'],
    ],
    [
      'replace with an empty name changes nothing',
      (o) => o.didReplace(r(''), r('/D')),
      ['/C', '/B', '/D'],
    ],
    ['pop removes the name', (o) => o.didPop(r('/B')), ['/C', '/D']],
    ['pop of an unnamed route changes nothing', (o) => o.didPop(r('')), ['/C', '/D']],
    ['remove removes the name', (o) => o.didRemove(r('/C')), ['/D']],
  ];

  test('follows pushes, replaces, pops and removes; empty names never enter', () => {
    // The observer changes this very array, which is how the test sees the result.
    const history: string[] = [];
    const observer = new RouteObservers(history);
    for (const [name, step, expected] of steps) {
      step(observer);
      // The step's name is compared too, so that a failure shows which step broke.
      expect({ name, history: [...history] }).toEqual({ name, history: expected });
    }
  });

  test('popping the task details screen opens the novice-task pop-up, unless closed for good', () => {
    const observer = new RouteObservers([], () => NoviceTaskUtils.taskDetailsLeft());
    observer.didPop(r('/LoginPageView'));
    expect(pop).not.toHaveBeenCalled();
    observer.didPop(r('/TaskDetailsPageView'));
    expect(pop).toHaveBeenCalledTimes(1);
    // Leaving it any other way (replace-all on logout) does not.
    observer.didRemove(r('/TaskDetailsPageView'));
    expect(pop).toHaveBeenCalledTimes(1);
    NoviceTaskUtils.isCloseNoviceTask = true;
    observer.didPop(r('/TaskDetailsPageView'));
    // The spy's calls add up over the test, so a count still at 1 means this pop added none.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('RouteTracker: navigation stacks to observer calls', () => {
  // Stacks are listed from the bottom up, and routes that leave are reported from the top: going
  // from A, B, C to A gives C, then B. When no key is shared, the new route is pushed before the
  // old ones are removed.
  test.each<[string, ObservedRoute[], ObservedRoute[], string[]]>([
    ['push', [r('/A')], [r('/A'), r('/B')], ['push /B']],
    ['pop', [r('/A'), r('/B')], [r('/A')], ['pop /B']],
    ['pop two at once (top first)', [r('/A'), r('/B'), r('/C')], [r('/A')], ['pop /C', 'pop /B']],
    ['replace the top', [r('/A'), r('/B')], [r('/A'), r('/C')], ['replace /C for /B']],
    ['replace all', [r('/A'), r('/B')], [r('/S', 's2')], ['push /S', 'remove /B', 'remove /A']],
    ['same stack', [r('/A')], [r('/A')], []],
  ])('%s', (_name, before, after, calls) => {
    const seen: string[] = [];
    const observer = new RouteObservers([]);
    // Overriding the methods on the instance records the calls instead of changing a history.
    observer.didPush = (x) => void seen.push(`push ${x.name}`);
    observer.didPop = (x) => void seen.push(`pop ${x.name}`);
    observer.didReplace = (n, o) => void seen.push(`replace ${n.name} for ${o?.name}`);
    observer.didRemove = (x) => void seen.push(`remove ${x.name}`);
    const tracker = new RouteTracker(observer);
    tracker.onStack(before);
    // The first stack only sets what the next is compared with, so its calls are dropped. Emptying
    // the array in place keeps the one the overrides write to.
    seen.length = 0;
    tracker.onStack(after);
    expect(seen).toEqual(calls);
  });
});
