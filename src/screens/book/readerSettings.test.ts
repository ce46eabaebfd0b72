/*
 * Exercises the reader settings helpers as plain functions: stored records are read back field by
 * field, partial saves are merged through an in-memory store, and colours and font steps are
 * computed from literal inputs. Only the merge test touches a store, and it builds its own, so no
 * state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  currentTheme,
  DEFAULT_READER_SETTINGS,
  READER_SETTINGS_KEY,
  readReaderSettings,
  saveReaderSettings,
  steppedFontSize,
  THEMES,
} from './readerSettings';

function memoryStore(initial?: unknown) {
  // Without an initial value the map has no entry, so a first read returns undefined.
  const data = new Map<string, unknown>(initial === undefined ? [] : [[READER_SETTINGS_KEY, initial]]);
  return {
    data,
    get: <T>(k: string) => data.get(k) as T | undefined,
    // The JSON round trip stores a detached copy, and the comma expression then reports success as
    // true.
    set: (k: string, v: unknown) => (data.set(k, JSON.parse(JSON.stringify(v))), true),
  };
}

describe('reader settings record', () => {
  it.each([
    ['a missing record', undefined, {}],
    ['a corrupt record', 'not an object', {}],
    ['a font size of 0', { fontSize: 0 }, {}],
    ['a theme outside the table', { themeIndex: 7 }, {}],
    ['a page type outside the table', { flipModeIndex: -1 }, {}],
    ['a line spacing of the wrong type', { lineHeightIndex: '2' }, {}],
    [
      'stored values in range',
      { fontSize: 40, themeIndex: 2, isDescOrder: true },
      { fontSize: 40, themeIndex: 2, isDescOrder: true },
    ],
  ])('reads %s', (_, stored, expected) => {
    // An empty expectation means the rejected value left every default in place: theme 7 reads as
    // 0.
    expect(readReaderSettings(stored)).toEqual({ ...DEFAULT_READER_SETTINGS, ...expected });
  });

  it("keeps the other screen's fields when one screen saves", () => {
    const store = memoryStore({ showReaderHeader: true, showReaderFooter: true, fontSize: 18 });
    saveReaderSettings(store, { fontSize: 20, themeIndex: 1 });
    const after = readReaderSettings(store.data.get(READER_SETTINGS_KEY));
    expect(after).toMatchObject({ fontSize: 20, showReaderHeader: true, showReaderFooter: true });
    // This second save names one field, so the font size of 20 must come from the record the first
    // save wrote.
    saveReaderSettings(store, { showReaderHeader: false });
    expect(readReaderSettings(store.data.get(READER_SETTINGS_KEY))).toMatchObject({
      fontSize: 20,
      showReaderHeader: false,
      showReaderFooter: true,
    });
  });
});

describe('colours and font size', () => {
  const s = DEFAULT_READER_SETTINGS;
  it.each([
    [{ isEyeProtectionOn: true, isNightModeOn: true }, '#1C1814'],
    [{ isNightModeOn: true }, '#1A1A1A'],
    [{ isEyeProtectionOn: true }, '#C7EDCC'],
    [{ themeIndex: 1 }, THEMES[1].background],
  ])('theme for %o', (fields, background) => {
    expect(currentTheme({ ...s, ...fields }).background).toBe(background);
  });

  // Both limits are inclusive: 13 may step down to 12, but 12 would give 11 and yields null.
  it.each([
    [40, 1, null],
    [12, -1, null],
    [16, 1, 17],
    [13, -1, 12],
  ] as const)('font %i stepped by %i', (size, step, next) => {
    expect(steppedFontSize(size, step)).toBe(next);
  });
});
