import type { ReaderSettings } from './props';

/** The settings that shape a page's lines and where they stand: a page is drawn only with those it was made with. */
export const TYPOGRAPHY = [
  'fontSize',
  'lineGap',
  'fontFamily',
  'slide',
  'topGap',
  'bottomGap',
  'typeset',
  'paragraphGap',
] as const satisfies readonly (keyof ReaderSettings)[];

/**
 * The settings to draw the shown pages with: the live ones (colours, switches) with the typography the
 * pages were laid out with, until a new layout replaces them.
 */
export function drawnSettings(live: ReaderSettings, laidOutWith: ReaderSettings | undefined): ReaderSettings {
  if (!laidOutWith) return live;
  const drawn = { ...live };
  for (const key of TYPOGRAPHY) (drawn as Record<string, unknown>)[key] = laidOutWith[key];
  return drawn;
}
