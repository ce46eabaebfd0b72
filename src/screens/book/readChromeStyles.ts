import type { TextStyle } from '../../components/base/textStyle';

/**
 * The text styles of the reading menu and its panels that the reader under them does not use, in the
 * order they are likely needed: the menu's, the directory's, then the settings panel's.
 */
export const READ_CHROME_STYLES: readonly TextStyle[] = [
  { size: 12, weight: 400 }, // menu labels
  { size: 30, weight: 400 }, // the menu's back arrow
  { size: 12, weight: 600 }, // the label of the open panel
  { size: 15, weight: 400 }, // directory rows
  { size: 15, weight: 600 }, // the current row
  { size: 17, weight: 600 }, // panel titles
  { size: 18, weight: 400 }, // the panels' close button
  { size: 14, weight: 400 }, // settings rows
  { size: 16, weight: 400 }, // the font size shown
];

/** The rich screen's settings panel adds its background swatches and the ticks of its switches. */
export const RICH_READ_CHROME_STYLES: readonly TextStyle[] = [
  ...READ_CHROME_STYLES,
  { size: 13, weight: 400 }, // "Aa" on the swatches
  { size: 11, weight: 400 }, // a switch's tick
];

/** Every kind of character those texts hold: Chinese, digits, Latin, signs and the symbols. */
export const READ_CHROME_SAMPLE = '第0章目录Aa+‹✕✓';
