// Paged lists as plain state changes: page 1 replaces the list, later pages append, and an answer
// is taken only when it is the one awaited now. Screens reach these through `usePagedList`.
import type { Answer } from '../net/endpoints';

/** One request of a paged list; `run` tells a fresh start (a re-show, a new search) from older ones. */
export interface PageRequest {
  page: number;
  /** The search text, or "" for lists without one. */
  key: string;
  run: number;
}

/** What a list needs from an answer: whether it came (code 1), its rows, whether more pages follow. */
export interface PageAnswer<T> {
  ok: boolean;
  list: T[];
  more: boolean;
}

export interface PagedState<T> {
  list: T[];
  /** The last page answered; 0 before the first. */
  page: number;
  key: string;
  /** More pages may follow; starts true. */
  more: boolean;
  /** Some answer has come: the whole-screen loader gives way to the list. */
  loaded: boolean;
  /** The request awaited, if any. */
  asked: PageRequest | null;
  run: number;
}

export function emptyPaged<T>(): PagedState<T> {
  return { list: [], page: 0, key: '', more: true, loaded: false, asked: null, run: 0 };
}

/** Page 1 (a show, a pull-down, a new search): supersedes whatever is on its way. */
export function askFirst<T>(state: PagedState<T>, key = state.key): [PagedState<T>, PageRequest] {
  const asked = { page: 1, key, run: state.run + 1 };
  return [{ ...state, asked, run: asked.run }, asked];
}

/** The next page, while more may follow and nothing is awaited; null otherwise. */
export function askNext<T>(state: PagedState<T>): [PagedState<T>, PageRequest] | null {
  if (!state.more || state.asked || state.page === 0) return null;
  const asked = { page: state.page + 1, key: state.key, run: state.run };
  return [{ ...state, asked }, asked];
}

function isAwaited(state: PagedState<unknown>, request: PageRequest): boolean {
  const { asked } = state;
  return !!asked && asked.run === request.run && asked.page === request.page && asked.key === request.key;
}

/** Takes the answer to `request` if it is the one awaited; any other comes too late and is dropped. */
export function receive<T>(state: PagedState<T>, request: PageRequest, answer: PageAnswer<T>): PagedState<T> {
  if (!isAwaited(state, request)) return state;
  const settled = { ...state, asked: null, loaded: true };
  if (!answer.ok) {
    // The page counter stays, so the next end of the list asks for the same page again; a first
    // page that failed leaves an empty list with no loader turning under it.
    return state.page === 0 ? { ...settled, more: false } : settled;
  }
  return {
    ...settled,
    list: request.page === 1 ? answer.list : [...state.list, ...answer.list],
    page: request.page,
    key: request.key,
    more: answer.more,
  };
}

/**
 * The list emptied where it stands (a cleared history): nothing further to ask until the next page 1,
 * so the status row shows the empty list instead of loading, and an answer on its way is dropped.
 */
export function cleared<T>(state: PagedState<T>): PagedState<T> {
  return { ...state, list: [], page: 1, more: false, asked: null };
}

/** Lists that count pages: more follow while `page` is below `pagejs`. */
export function byPageCount<T>(answer: Answer<{ page: number; pagejs: number; list: T[] }>): PageAnswer<T> {
  return answer.ok
    ? { ok: true, list: answer.data.list, more: answer.data.page < answer.data.pagejs }
    : { ok: false, list: [], more: false };
}

/** Lists that flag it: more follow while `pageload` is true (the bookshelf). */
export function byPageLoad<T>(answer: Answer<{ pageload: boolean; list: T[] }>): PageAnswer<T> {
  return answer.ok
    ? { ok: true, list: answer.data.list, more: answer.data.pageload }
    : { ok: false, list: [], more: false };
}

/** The list-status component's properties for the list under it. */
export function listStatus(state: PagedState<unknown>): { type: 1; load: boolean; nums: number } {
  return { type: 1, load: state.more, nums: state.list.length };
}
