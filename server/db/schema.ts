/** Bumped whenever the demo catalogue changes; a database seeded by another version gets it anew. */
export const SEED_VERSION = '3';

/** The catalogue's tables, dropped and made again with every new seed. */
export const CATALOGUE_TABLES = ['section_items', 'sections', 'chapters', 'titles', 'categories'] as const;

/**
 * Tables are created parents first, because titles, chapters and section_items refer to earlier
 * ones; the drop list runs the other way, children first. The counters chapters and text_num in
 * titles start at 0 and are filled from the chapter rows once those exist. UNIQUE (title_id, xid)
 * allows one chapter per number within a title. The key of section_items is the slot, not the
 * title, so one title may stand in several sections, but two titles can't share a position.
 */
export const CATALOGUE_SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, channel INTEGER NOT NULL, name TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE titles (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, cid INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL, author TEXT NOT NULL, text TEXT NOT NULL, state INTEGER NOT NULL,
  hits INTEGER NOT NULL, rhits INTEGER NOT NULL, zhits INTEGER NOT NULL, yhits INTEGER NOT NULL,
  shits INTEGER NOT NULL, score REAL NOT NULL, reco INTEGER NOT NULL, addtime INTEGER NOT NULL,
  latin INTEGER NOT NULL DEFAULT 0, text_num INTEGER NOT NULL DEFAULT 0, chapters INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX titles_kind ON titles(kind, cid);
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY, title_id INTEGER NOT NULL REFERENCES titles(id), xid INTEGER NOT NULL,
  name TEXT NOT NULL, pay INTEGER NOT NULL, words INTEGER NOT NULL, pages INTEGER NOT NULL,
  UNIQUE (title_id, xid)
);
CREATE TABLE sections (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE section_items (
  section_id INTEGER NOT NULL REFERENCES sections(id), title_id INTEGER NOT NULL REFERENCES titles(id),
  position INTEGER NOT NULL, PRIMARY KEY (section_id, position)
);
`;
