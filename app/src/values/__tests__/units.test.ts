import { Platform } from 'react-native';
import { MIN_TEXT_WIDTH, appSize, textWidth } from '../units';

describe('the width text sizes follow', () => {
  it.each([
    // platform, window width, width of the text scale
    ['web', 195, MIN_TEXT_WIDTH], // a 390 px window zoomed to 200 %
    ['web', 360, MIN_TEXT_WIDTH],
    ['web', 412, 412],
    ['web', 1280, 480], // the centred column of a desktop window
    ['ios', 195, 195],
    ['android', 360, 360],
  ] as const)('%s at %i px: %i', (os, width, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(textWidth(appSize({ width, height: 800 }))).toBe(expected);
  });
});
