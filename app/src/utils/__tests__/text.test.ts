/*
 * Feeds tables of values to the readers and checks the result or fallback, and for some rejected
 * input the logged line. The log sink is state shared by the whole program, so it is swapped for a
 * fresh array before each test and put back after it; lines from one case cannot satisfy another.
 */
import { Logger } from '../logger';
import { TextUtils } from '../text';

describe('TextUtils', () => {
  let lines: string[];
  let restore: (line: string) => void;
  beforeEach(() => {
    lines = [];
    restore = Logger.setSink((line) => lines.push(line));
  });
  afterEach(() => Logger.setSink(restore));

  test.each([
    ['12', 12],
    [12, 12],
    ['-3', -3],
    ['abc', 0],
    [7.5, 0],
    ['7.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('getInt(%p) = %p', (value, expected) => {
    expect(TextUtils.getInt({ v: value }, 'v')).toBe(expected);
  });

  test('getInt logs unparsable values with the key, and tolerates non-maps', () => {
    expect(TextUtils.getInt({ v: 'abc' }, 'v')).toBe(0);
    // Log parts are joined without separators, giving "getInt>>>errRangeError: not an integer:
    // abc>>>v", so the start shows the reader and the end the key.
    expect(lines.some((l) => l.startsWith('getInt>>>err') && l.endsWith('>>>v'))).toBe(true);
    expect(TextUtils.getInt('', 'id')).toBe(0);
    expect(TextUtils.getInt([1, 2], 'id')).toBe(0);
  });

  test.each([
    [{ v: 'x' }, 'x'],
    [{ v: 5 }, '5'],
    [{ v: null }, ''],
    [{}, ''],
    ['', ''],
    [null, ''],
  ])('getString(%p) = %p', (map, expected) => {
    expect(TextUtils.getString(map, 'v')).toBe(expected);
  });

  test('getDynamic gives the raw value, or null', () => {
    const list = [1, 2];
    // toBe compares identity: the same list must come back, not a copy.
    expect(TextUtils.getDynamic({ v: list }, 'v')).toBe(list);
    expect(TextUtils.getDynamic({}, 'v')).toBeNull();
    expect(TextUtils.getDynamic('', 'v')).toBeNull();
    expect(lines.some((l) => l.startsWith('getDynamic>>>err'))).toBe(true);
  });

  test.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    ['a', false],
  ])('isEmpty(%p) = %p', (value, empty) => {
    expect(TextUtils.isEmpty(value)).toBe(empty);
    expect(TextUtils.isNotEmpty(value)).toBe(!empty);
  });
});
