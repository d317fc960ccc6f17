// The app's own colours. Screens take their text, card, button, bar and
// dialog colours from here by name rather than from the toolkit theme.
// Values are written as ARGB, alpha first, and read as CSS colours.

/** A 32-bit ARGB value as a CSS colour: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

export const customColorValues = {
  // White dialogs and bars over the pale page background keep every screen in
  // one light family; the blue of `cardIcon` carries the accents.
  alertBG: 0xffffffff,
  appBar: 0xffffffff,
  appBarIcon: 0xff757575,
  appBarText: 0xff212121,
  bottomNavBar: 0xffffffff,
  cardBorder: 0xffe3e5e8,
  cardColor: 0xffffffff,
  cardIcon: 0xff1e73e4,
  deleteIcon: 0xffe53935,
  // Switch tiles are dark so that both switch colours read clearly on them.
  deviceCard: 0xff2f3b4c,
  editNode: 0xffffffff,
  editNodeBorder: 0xffdfe0e2,
  // Dark enough that white button text on it meets the 4.5:1 contrast of body text.
  flatButton: 0xff1e73e4,
  floatButton: 0xff03dac6,
  floatButtonText: 0xffffffff,
  headerChipBG: 0xffe8f0fe,
  headingTextColor: 0xff202124,
  hintTextColor: 0xff95999f,
  iconButton: 0xff5f6368,
  iconButtonBG: 0xffe8eaed,
  navButton: 0xff9ba0a6,
  pageBackgroundColor: 0xfff6f7f9,
  primaryTextColor: 0xff202124,
  roomButton: 0xffffffff,
  roomButtonBorder: 0xffdfe0e2,
  secondaryTextColor: 0xff81868b,
  tertiaryTextColor: 0xff202125,
  toggleOff: 0xff9e9e9e,
  toggleOn: 0xff69f0ae,
} as const satisfies Record<string, number>;

export type CustomColorName = keyof typeof customColorValues;

export const CustomColors: Readonly<Record<CustomColorName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(customColorValues).map(([name, value]) => [name, argb(value)])) as Record<CustomColorName, string>,
);

export const GradientColors = Object.freeze({
  homeButton: Object.freeze([argb(0xffbb86fc), argb(0xff03dac6)] as const),
});
