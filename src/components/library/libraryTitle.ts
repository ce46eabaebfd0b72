// Shelf and history rows name their title by kind: `book_id`, `book_pic`, `book_name` for novels,
// the `comic_` fields for comics.
import type { Kind } from '../../composables/catalogue/kind';
import type { ShelfRow } from '../../net/records';
import type { Id } from '../../net/shape';

export function libraryTitle(kind: Kind, row: ShelfRow): { id: Id | undefined; pic: string; name: string } {
  return kind === 'book'
    ? { id: row.book_id, pic: row.book_pic, name: row.book_name }
    : { id: row.comic_id, pic: row.comic_pic, name: row.comic_name };
}
