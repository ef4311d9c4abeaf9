/**
 * Props that make a Text a heading of `level`: role and level, which react-native-web renders
 * as h1..h6 (the role alone gives an h1 that checkers do not count as level 1).
 */
export function heading(level = 1): { role: 'heading' } {
  return { role: 'heading', 'aria-level': level } as { role: 'heading' };
}
