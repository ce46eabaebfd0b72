// Line icons on a 24-unit grid, drawn with the current text colour.
export const ICONS = {
  category: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM17 14a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  ranking:
    'M7 4h10v5a5 5 0 0 1-10 0zM7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v3M8 20h8M9 20l1-3h4l1 3',
  latest: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3 2',
  finished: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11M9 8.5l2 2 4-4',
  recommended: 'M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6L3.4 9.3l6-.7z',
  search: 'M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM16.5 16.5 21 21',
  back: 'M15 5l-7 7 7 7',
  arrow: 'M9 5l7 7-7 7',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  coin: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 9.5h6M9 13h6M12 9.5V17M9.5 6.5 12 9.5l2.5-3',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M9 15l2 2 4-4',
  invite: 'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM2.5 20a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6',
  gift: 'M4 9h16v4H4zM5.5 13v7h13v-7M12 9v11M12 9S10.5 4 8 4.5 7 9 12 9zM12 9s1.5-5 4-4.5S17 9 12 9',
  download: 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14',
  history: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2',
  feedback: 'M4 5h16v11H9l-5 4zM8 9.5h8M8 12.5h5',
  broom: 'M14 3l-3.5 7M6 12h9l1 8H5zM9 16v4M12 16v4',
  shield: 'M12 3l8 3v5c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6zM9 12l2 2 4-4',
  info: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 11v6M12 7.5v.5',
  compose: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  user: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20a7.5 7.5 0 0 1 15 0',
  copy: 'M8 8h11v12H8zM5 16V4h11',
  share:
    'M18 2.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM6 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM18 16.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6',
  contents: 'M5 6h14M5 12h14M5 18h14',
  detail: 'M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9 8h6M9 12h6',
  report: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM12 8v5M12 16v.5',
} as const;

/**
 * The names callers may ask for, derived from the keys of `ICONS`, so adding or removing an entry
 * changes this union with no second list to maintain. `'search'` is accepted while `'Search'` is a
 * compile error. This holds only while `ICONS` has no wider annotation: declared as
 * `Record<string, string>`, its keys would widen to `string` and a misspelt name would pass the
 * compiler. The check exists at compile time alone; a name arriving as plain text from data must
 * be compared with the keys first, since a missing key yields undefined instead of a path.
 */
export type IconName = keyof typeof ICONS;
