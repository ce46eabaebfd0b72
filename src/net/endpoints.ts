// The content server's paths, the fields each caller sends and the reader of each answer's `data`.
import type { Http } from './client';
import {
  readAdConfig,
  readBook,
  readBookChapter,
  readCategories,
  readComic,
  readComicChapter,
  readDirectory,
  readDownloadChapters,
  readDownloadTitle,
  readFeed,
  readFeedback,
  readInit,
  readListenIndex,
  readNothing,
  readPagedList,
  readRecordPage,
  readShareInfo,
  readShelfPage,
  readTexts,
  readUpload,
  readUser,
} from './records';
import { asNumber, asRecord, asText, type Id } from './shape';
import type { ApiResponse, FieldSet } from './types';

/**
 * One row of the endpoint table: F is what a caller may send, T is what the answer's `data`
 * becomes. `fields` is there only for the type system and is never assigned, so reading it at run
 * time gives undefined.
 */
interface Endpoint<F extends FieldSet, T> {
  read(data: unknown): T;
  /** Only carries the field type. */
  fields?: F;
}

/**
 * F occurs in no argument, so TypeScript cannot infer it, and it has no partial inference either.
 * That is why each entry below spells out both type arguments, often repeating the reader's type
 * with `ReturnType`.
 */
function ep<F extends FieldSet, T>(read: (data: unknown) => T): Endpoint<F, T> {
  return { read };
}

/**
 * Accepts `{}` and turns any named field into a compile error, for endpoints that take no fields
 * of their own.
 */
type None = Record<string, never>;
type Kind = 'book' | 'comic';
type Paging = { page?: number; size?: number };
/**
 * Everything here is optional, so a list screen sends only the filters it uses. `sort` is a closed
 * set: a new order has to be added here before a caller can ask for it.
 */
type DataFields = Paging & {
  fid?: Id;
  cid?: Id;
  state?: number;
  pay?: number;
  sort?: 'hits' | 'score' | 'id' | 'addtime' | 'rhits' | 'zhits' | 'yhits' | 'shits';
  reco?: number;
  key?: string;
};
type DirFields = Paging & { id: Id; sort?: 'asc' | 'desc' };
type TypeFields = { fid: Id; bsize?: number };

/**
 * `data` that is not a record makes `asRecord(data)?.ads` undefined, so `readAdConfig` has to cope
 * with undefined as well as with a malformed config.
 */
const readAds = (data: unknown) => ({ ads: readAdConfig(asRecord(data)?.ads) });
/**
 * This and the next two fix the row reader of `readPagedList`. Having a name also lets the table
 * write `ReturnType<typeof books>` instead of repeating the paged type.
 */
const feedback = (data: unknown) => readPagedList(data, readFeedback);
const books = (data: unknown) => readPagedList(data, readBook);
const comics = (data: unknown) => readPagedList(data, readComic);

/**
 * Each key is both the path handed to `get_curl` and the source of the types below, so adding an
 * entry is enough to make it callable through `createApi`. The object has no type annotation on
 * purpose: a common one such as `Record<string, Endpoint<...>>` would widen the keys to string and
 * lose each entry's own fields and result.
 */
export const endpoints = {
  'init/uniapp': ep<None, ReturnType<typeof readInit>>(readInit),
  'init/ads': ep<None, ReturnType<typeof readAds>>(readAds),
  // Any type is passed on: the server answers an unknown one with the agreement.
  'init/txt': ep<{ type: string }, { txt: string }>(readTexts('txt')),
  'init/contact': ep<None, { name: string; url: string }>(readTexts('name', 'url')),

  'book/index': ep<{ fid: Id }, ReturnType<typeof readFeed>>(readFeed),
  'comic/index': ep<{ fid: Id }, ReturnType<typeof readFeed>>(readFeed),
  'book/type': ep<TypeFields, ReturnType<typeof readCategories<ReturnType<typeof readBook>>>>((d) =>
    readCategories(d, readBook),
  ),
  'comic/type': ep<TypeFields, ReturnType<typeof readCategories<ReturnType<typeof readComic>>>>((d) =>
    readCategories(d, readComic),
  ),
  'book/data': ep<DataFields, ReturnType<typeof books>>(books),
  'comic/data': ep<DataFields, ReturnType<typeof comics>>(comics),
  'book/info': ep<{ id: Id }, ReturnType<typeof readBook>>(readBook),
  'comic/info': ep<{ id: Id }, ReturnType<typeof readComic>>(readComic),
  'book/dir': ep<DirFields, ReturnType<typeof readDirectory>>(readDirectory),
  'comic/dir': ep<DirFields, ReturnType<typeof readDirectory>>(readDirectory),

  'book/read': ep<{ bid: Id; zid: Id }, ReturnType<typeof readBookChapter>>(readBookChapter),
  'comic/pic': ep<{ id: Id; zid: Id }, ReturnType<typeof readComicChapter>>(readComicChapter),
  'comic/init': ep<{ mid: Id; zid: Id; type: 1 }, undefined>(readNothing),
  'record/add': ep<{ did: Id; zid: Id; page: number; type: 'comic' }, undefined>(readNothing),
  'listen/index': ep<{ id: Id; zid?: Id }, ReturnType<typeof readListenIndex>>(readListenIndex),

  'cases/book': ep<{ page: number }, ReturnType<typeof readShelfPage>>(readShelfPage),
  'cases/comic': ep<{ page: number }, ReturnType<typeof readShelfPage>>(readShelfPage),
  'cases/add': ep<{ id: Id; type?: Kind; zid?: Id }, undefined>(readNothing),
  'cases/del': ep<{ ids: string; type: Kind }, undefined>(readNothing),
  'record/book': ep<{ page: number }, ReturnType<typeof readRecordPage>>(readRecordPage),
  'record/comic': ep<{ page: number }, ReturnType<typeof readRecordPage>>(readRecordPage),
  'record/del': ep<{ type: Kind }, undefined>(readNothing),

  'down/comic': ep<{ id: Id }, ReturnType<typeof readDownloadTitle>>(readDownloadTitle),
  'down/comic_chapter': ep<{ id: Id }, ReturnType<typeof readDownloadChapters>>(readDownloadChapters),
  'down/book_chapter': ep<{ id: Id }, ReturnType<typeof readDownloadChapters>>(readDownloadChapters),

  'user/index': ep<None, ReturnType<typeof readUser>>(readUser),
  'user/tel_code/bind': ep<None, undefined>(readNothing),
  'user/tel_code/reg': ep<{ tel: string }, undefined>(readNothing),
  'user/tel_verify': ep<{ code: string }, { ckey: string }>(readTexts('ckey')),
  'user/tel_edit': ep<{ tel: string; code: string; ckey?: string }, undefined>(readNothing),
  'user/email_code/bind': ep<None, undefined>(readNothing),
  'user/email_code/reg': ep<{ email: string }, undefined>(readNothing),
  'user/email_verify': ep<{ code: string }, { ckey: string }>(readTexts('ckey')),
  'user/email_edit': ep<{ email: string; code: string; ckey?: string }, undefined>(readNothing),
  // Login screen: a code to the number or address, then a session of the account owning it.
  'user/tel_code/login': ep<{ tel: string }, undefined>(readNothing),
  'user/tel_login': ep<{ tel: string; code: string }, { token: string; name: string }>(
    readTexts('token', 'name'),
  ),
  'user/logout': ep<None, undefined>(readNothing),
  'user/qiandao': ep<None, undefined>(readNothing),
  'user/share': ep<None, ReturnType<typeof readShareInfo>>(readShareInfo),
  'user/share_code': ep<{ code: string }, undefined>(readNothing),

  'feedback/index': ep<{ page: number }, ReturnType<typeof feedback>>(feedback),
  'feedback/add': ep<{ name: string; text: string; contact: string }, undefined>(readNothing),
  'feedback/show': ep<{ id: Id }, ReturnType<typeof readFeedback>>(readFeedback),
};

export type ApiPath = keyof typeof endpoints;
/**
 * `NonNullable` removes the undefined that the optional `fields` property adds.
 * `FieldsOf<'book/read'>`, for instance, comes out as `{ bid: Id; zid: Id }`.
 */
export type FieldsOf<P extends ApiPath> = NonNullable<(typeof endpoints)[P]['fields']>;
/**
 * Taken from the reader itself, so `DataOf<'user/tel_verify'>` is `{ ckey: string }` and changes
 * along with the table entry.
 */
export type DataOf<P extends ApiPath> = ReturnType<(typeof endpoints)[P]['read']>;

/** An answer with its `data` read into the endpoint's record; `data` exists on code 1 only. */
export type Answer<T> =
  | { ok: true; code: 1; msg: string; data: T; raw: ApiResponse }
  | { ok: false; code: number; msg: string; raw: ApiResponse };

/**
 * The reader runs for code 1 only, so it never sees the `data` of a refused request. The transport
 * failure reply `{ code: 999 }` from `curlOutcome`, for example, takes the second return with its
 * code unchanged. `raw` stays available on both branches for callers that need other envelope
 * fields.
 */
export function toAnswer<T>(raw: ApiResponse, read: (data: unknown) => T): Answer<T> {
  const msg = asText(raw.msg) ?? '';
  if (asNumber(raw.code) === 1) return { ok: true, code: 1, msg, data: read(raw.data), raw };
  return { ok: false, code: raw.code, msg, raw };
}

/**
 * P is inferred from the path literal, which ties the fields and the answer type to that one
 * entry. The promise carries no result; the answer arrives only through the callback.
 * `curlOutcome` leaves `reply` unset for a status other than 200 or an unreadable body, so work
 * that must follow every request should not depend on the callback.
 */
export type Api = <P extends ApiPath>(
  path: P,
  fields: FieldsOf<P>,
  callback?: (answer: Answer<DataOf<P>>) => void,
) => Promise<void>;

/**
 * Typed calls over `get_curl`. `fields` is the caller's own set: screens that repeat a request
 * with one set get it back with fresh common fields and signature.
 */
export function createApi(http: Http): Api {
  return <P extends ApiPath>(
    path: P,
    fields: FieldsOf<P>,
    callback?: (answer: Answer<DataOf<P>>) => void,
  ) => {
    // With P still generic, TypeScript sees a union of all readers here and cannot link the chosen
    // one to `DataOf<P>`. The cast states that link, and it holds because `DataOf` is derived from
    // this same table entry.
    const read = endpoints[path].read as (data: unknown) => DataOf<P>;
    // `fields` goes on as the same object, without a copy, because callers rely on getting their
    // own set back. When no callback is given, `?.` skips evaluating its argument too, so the
    // reader does not run at all.
    return http.get_curl(path, fields as FieldSet, (raw) => callback?.(toAnswer(raw, read)));
  };
}

/** "user/uppic": the avatar upload through `get_upfiles`; answers the new avatar URL. */
export function uploadAvatar(
  http: Http,
  path: string | Blob,
  callback?: (url: string) => void,
): Promise<void> {
  // This bypasses `toAnswer`: `uploadOutcome` gives no reply for -1 and 0, so those never get
  // here, and the callback receives a URL without a code. A URL that the picture filter refuses
  // still triggers the callback, with an empty text, so callers need to check it before use.
  return http.get_upfiles('user/uppic', [{ name: 'file', path }], {}, (raw) =>
    callback?.(readUpload(raw.data).url),
  );
}
