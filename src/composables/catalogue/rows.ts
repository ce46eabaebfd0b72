// What a catalogue row shows, per list and kind. Server texts are shown as text, never as markup.
import type { Book, Comic } from '../../net/records';
import type { Id } from '../../net/shape';

export type Title = Book | Comic;

export interface TitleRow {
  id?: Id;
  name: string;
  pic: string;
  score: string;
  text: string;
  meta: string;
}

const textNum = (t: Title) => ('text_num' in t ? t.text_num : '');

/** Category lists, search results, novel ranking and curated lists: state·text_num字·hits人在读 */
export const readerLine = (t: Title) => `${t.state}·${textNum(t)}字·${t.hits}人在读`;

/** Ranking tab rows: author·state·hits字 */
export const rankingLine = (t: Title) => `${t.author}·${t.state}·${t.hits}字`;

/** Popular search titles: author·state·text_num字 */
export const popularLine = (t: Title) => `${t.author}·${t.state}·${textNum(t)}字`;

/** Comic ranking and curated lists: state·hits人气 */
export const comicListLine = (t: Title) => `${t.state}·${t.hits}人气`;

export function titleRow(t: Title, meta: string): TitleRow {
  return { id: t.id, name: t.name, pic: t.pic, score: t.score, text: t.text, meta };
}
