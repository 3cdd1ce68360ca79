/**
 * Colour pairs (text / background) the product's look prescribes although they fall short of the
 * contrast minimum. The accessibility sweep lets exactly these pairs through; every other pair
 * must pass, so a colour of our own is fixed in the theme instead of being added here.
 */
export interface NamedColourPair {
  foreground: string;
  background: string;
  reason: string;
}

export const NAMED_COLOUR_PAIRS: readonly NamedColourPair[] = [
  { foreground: '#6c717a', background: '#000000', reason: 'the tab bar’s text colour on its black background' },
  { foreground: '#6c717a', background: '#181c22', reason: 'the unselected items of the two-item switch in a bar' },
  { foreground: '#f51331', background: '#181c22', reason: 'the highlight colour on the screens’ own background' },
];

const key = (foreground: string, background: string): string => `${foreground.toLowerCase()}/${background.toLowerCase()}`;
const NAMED = new Set(NAMED_COLOUR_PAIRS.map((pair) => key(pair.foreground, pair.background)));

export function isNamedColourPair(foreground: string, background: string): boolean {
  return NAMED.has(key(foreground, background));
}
