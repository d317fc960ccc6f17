/*
 * Pins the colour table and the contrast of the pairs that must be told apart, and checks how
 * `inCaps` raises a first letter. The fixed values are compared as CSS strings from
 * `CustomColors`, while the contrast checks take their colours from `customColorValues`.
 */
import { describe, expect, it } from 'vitest';
import { inCaps } from '../../src/home/cap_extension';
import { CustomColors, GradientColors, argb, customColorValues } from '../../src/theme_data';
import { contrast } from '../support/contrast';

describe('CustomColors', () => {
  it('has the 29 named colours with the fixed values, as CSS colours', () => {
    // `toMatchObject` passes over keys it is not given, so this count is what notices a colour
    // added or dropped.
    expect(Object.keys(CustomColors)).toHaveLength(29);
    expect(CustomColors).toMatchObject({
      appBarIcon: '#757575',
      appBarText: '#212121',
      cardIcon: '#1e73e4',
      editNodeBorder: '#dfe0e2',
      floatButton: '#03dac6',
      floatButtonText: '#ffffff',
      headingTextColor: '#202124',
      hintTextColor: '#95999f',
      navButton: '#9ba0a6',
      pageBackgroundColor: '#f6f7f9',
      secondaryTextColor: '#81868b',
      tertiaryTextColor: '#202125',
      toggleOff: '#9e9e9e',
      toggleOn: '#69f0ae',
    });
    expect(GradientColors.homeButton).toEqual(['#bb86fc', '#03dac6']);
    // The alpha byte moves from the front of the number to the end of the CSS colour: `80` comes
    // last.
    expect(argb(0x80ffffff)).toBe('#ffffff80');
  });

  it('white dialog-button text reads on flatButton', () => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrast(customColorValues.floatButtonText, customColorValues.flatButton)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['deviceCard', 'cardColor', 'roomButton'] as const)('on %s a switch that is on looks unlike one that is off', (card) => {
    const on = customColorValues.toggleOn;
    const off = customColorValues.toggleOff;
    const background = customColorValues[card];
    // They differ in hue (green against grey) and in lightness, and neither melts into the card.
    expect(contrast(on, off)).toBeGreaterThanOrEqual(1.5);
    expect(contrast(on, background)).toBeGreaterThanOrEqual(1.3);
    expect(contrast(off, background)).toBeGreaterThanOrEqual(1.3);
  });
});

describe('inCaps', () => {
  it.each([
    ['', ''],
    ['hello world', 'Hello world'],
    ['Hello', 'Hello'],
    ['3 pm', '3 pm'],
    [' open camera', ' open camera'],
    ['éclair', 'Éclair'],
  ])('%j gives %j', (text, expected) => {
    // The first character alone is raised, so a leading space or digit leaves the text unchanged.
    expect(inCaps(text)).toBe(expected);
  });
});
