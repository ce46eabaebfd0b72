import type { ApiResponse } from './types';

type Done = (res: ApiResponse) => void;
export type DownloadKind = 'book' | 'comic';

/**
 * The offline download store as screens reach it through `http.download`; the store installs
 * itself there. Every operation reports through its callback and never throws.
 */
export interface DownloadStore {
  get_down_info(
    task: { type: DownloadKind; id: string | number; file: string; json: unknown },
    callback?: Done,
  ): void;
  get_down_chapter(type: DownloadKind, chapter: Record<string, unknown>, callback?: Done): void;
  get_down_picAll(
    type: DownloadKind,
    id: string | number,
    xid: number,
    urls: string[],
    /** `failed` is set when a picture could not be stored; the chapter has failed then. */
    callback?: (paths: string[], failed?: ApiResponse) => void,
  ): void;
  get_down_pic(url: string, path: string, callback?: Done): void;
  get_add_dir(type: DownloadKind, id: string | number, xid: number, callback?: Done): void;
  get_file(type: DownloadKind, id: string | number, file: string, callback?: Done): void;
  set_file(type: DownloadKind, id: string | number, file: string, json: unknown, callback?: Done): void;
  del_dir(type: DownloadKind, id: string | number, callback?: Done): void;
  get_chapter_list(type: DownloadKind, id: string | number, callback?: Done): void;
  get_is_down(id: string | number, list: ReadonlyArray<{ id: unknown }>): number;
  get_edit_chapret_num(type: DownloadKind, id: string | number, xid: number): void;
  get_arr_order(field: string, descending: boolean): (a: unknown, b: unknown) => number;
}
