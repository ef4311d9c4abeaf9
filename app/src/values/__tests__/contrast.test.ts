import { Colors, TextColors, contrastRatio } from '../theme';

const WHITE = Colors.white;
/** The task rows' card. */
const ROW = Colors.onSecondary;
/** The records' page. */
const RECORDS = 0xfff6f5f9;
/** The error strip: the error colour at 10 % on white. */
const ERROR_TINT = 0xfffbe8e8;

describe('text colours read at 4.5 : 1 on what they are shown on', () => {
  it.each([
    ['body text on white', Colors.onBackground, WHITE],
    ['muted text on white', TextColors.muted, WHITE],
    ['muted text on a task row', TextColors.muted, ROW],
    ['muted text on the records page', TextColors.muted, RECORDS],
    ['placeholder in a white field', TextColors.placeholder, WHITE],
    ['reward on a task row', TextColors.reward, ROW],
    ['error text on its tint', TextColors.errorOnTint, ERROR_TINT],
    ['error text on white', Colors.error, WHITE],
    ['accent on white', Colors.primary, WHITE],
    ['white on the accent', WHITE, Colors.primary],
  ])('%s', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known extremes', () => {
    expect(contrastRatio(Colors.black, WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
    // the grey the audit found on the tab labels
    expect(contrastRatio(0xff919191, WHITE)).toBeCloseTo(3.15, 2);
  });
});
