// Edit mode of the list screens (bookshelf, download manager): a mark per row, select all or none,
// and the delete button's count.

export interface Markable {
  xuan?: boolean;
}

export const markedCount = (rows: readonly Markable[]) => rows.filter((r) => r.xuan === true).length;

/** Every row marked (and at least one row): the button clears the marks instead. */
export const allMarked = (rows: readonly Markable[]) => rows.length > 0 && markedCount(rows) === rows.length;

export const selectAllLabel = (rows: readonly Markable[]) => (allMarked(rows) ? '反选' : '全选');

export const deleteLabel = (rows: readonly Markable[]) => `删除（${markedCount(rows)}）`;

/** "全选" marks every row, "反选" clears every mark. */
export function toggleAll<T extends Markable>(rows: readonly T[]): T[] {
  const mark = !allMarked(rows);
  return rows.map((r) => ({ ...r, xuan: mark }));
}

export function toggleRow<T extends Markable>(rows: readonly T[], index: number): T[] {
  return rows.map((r, i) => (i === index ? { ...r, xuan: r.xuan !== true } : r));
}

/** The ids of the marked rows in list order. */
export function markedIds<T extends Markable>(
  rows: readonly T[],
  idOf: (row: T) => string | number | undefined,
) {
  return rows
    .filter((r) => r.xuan === true)
    .flatMap((r) => {
      const id = idOf(r);
      return id === undefined ? [] : [id];
    });
}

export const CONFIRM_DELETE = '不可恢复，确定要删除吗？';
export const NOTHING_MARKED = '请选择要删除的数据';
