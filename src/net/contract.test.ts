// Every path of the endpoint table against the reference server, through the app's own client:
// whatever the server sends must survive the reader, and what the screens use must be there.
import { beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../server/testing/api-client';
import { useServer } from '../../server/testing/fixture';
import { desCbcDecryptHex, desCbcEncryptHex, md5Hex } from '../platform/crypto';
import { request, uploadFile } from '../platform/request';
import { createHttp } from './client';
import { createApi, endpoints, type Answer, type ApiPath } from './endpoints';
import { isRecord } from './shape';
import type { FieldSet, FieldValue } from './types';

/**
 * The cases share one server and build on what earlier ones changed there, such as a login, a
 * saved reading position or a bound number.
 */
const server = useServer();

/**
 * The account client signs in with this number, and the number change further down sends its first
 * code to it, so it has to be the one bound to the account on the server.
 */
const DEMO_TEL = '13800000000';
const DEMO_EMAIL = 'demo@mozhou.test';

function appClient(deviceId: string) {
  const token = { value: '' };
  const toasts: string[] = [];
  const http = createHttp({
    // Called for each request, so the server's address is looked up when a case runs and not when
    // the client is built. The base ends in a slash because the client joins the path to it
    // directly.
    settings: () => ({
      apiurl: `${server.url}/index.php/apiv1/`,
      apikey: server.config.apiKey,
      agentid: server.config.agentId,
      encrypt_ignore_key: '',
    }),
    deviceFacts: () => ({
      facility: 'android',
      channel: 'pixel',
      deviceId,
      deviceIdMd5: md5Hex(deviceId),
      version: '1.0.13',
    }),
    getToken: async () => token.value,
    removeToken: async () => {
      token.value = '';
    },
    request,
    uploadFile,
    // Kept because a failed envelope may leave a toast as its only trace; send puts them into its
    // error.
    toast: (title) => toasts.push(title),
    hideLoading: () => {},
    openLogin: () => {},
    crypto: { md5Hex, desCbcEncryptHex, desCbcDecryptHex },
    now: () => Date.now(),
    log: () => {},
  });
  return { api: createApi(http), token, toasts };
}

/**
 * Two sessions side by side: the account client signs in by phone while the guest does not, so
 * cases can compare what each is shown or pass an invitation code from one to the other.
 */
type Who = 'guest' | 'account';
/**
 * Empty until beforeAll fills it; the cast hides that from the type checker, so nothing may read
 * it while the tests are being declared.
 */
const clients = {} as Record<Who, ReturnType<typeof appClient>>;
/** The last decrypted `data` of each path, for the ids and codes later requests send. */
const seen = new Map<ApiPath, unknown>();

/**
 * Follows keys through records and, with numbers, through lists. A missing step gives undefined
 * instead of throwing: the keys user, token on an empty record end in undefined.
 */
function walk(value: unknown, keys: (string | number)[]): unknown {
  return keys.reduce((v, key) => (v as Record<string | number, unknown> | undefined)?.[key], value);
}

/**
 * Picks a value for a later request out of what the server sent, not out of what the reader made
 * of it. Throws when the earlier answer is missing or holds no text or number there, so a broken
 * prerequisite is named instead of an undefined field being sent.
 */
function from(path: ApiPath, ...keys: (string | number)[]): FieldValue {
  const value = walk(seen.get(path), keys);
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`${path} gave no ${keys}`);
  return value;
}

/**
 * Fetches a verification code through the server's control interface in place of a real message.
 * Codes for several purposes can exist for one target, so it filters by purpose and takes the last
 * entry. The target is encoded because it may be an email address.
 */
async function codeSentTo(target: string, purpose: string): Promise<string> {
  const query = `codes?target=${encodeURIComponent(target)}`;
  const { codes } = (await control(server.url, query, undefined, 'GET')) as {
    codes: { purpose: string; code: string }[];
  };
  const code = codes.filter((c) => c.purpose === purpose).pop()?.code;
  if (!code) throw new Error(`no ${purpose} code for ${target}`);
  return code;
}

interface Case {
  path: ApiPath;
  who?: Who;
  /**
   * A function is evaluated when its case runs, not when the table is built, so it can use ids
   * from earlier answers or wait for a code.
   */
  fields?: FieldSet | (() => FieldSet | Promise<FieldSet>);
  /** Fields of the read record a screen uses; `a.b` walks into records and through lists. */
  needs?: string[];
  /** Where the answer carries the session the client keeps from now on. */
  token?: string[];
}

/**
 * Prefixes field names with their record: list with id and name gives list.id and list.name.
 */
const item = (list: string, fields: string[]) => fields.map((f) => `${list}.${f}`);
/** An ad slot: type 1 is a network placement, type 2 our own picture and link. */
const slot = (name: string, type: 1 | 2) =>
  item(name, type === 1 ? ['type', 'appid'] : ['type', 'url', 'pic']);
/**
 * Shared by the data lists and the info pages of books and comics; the cases add text_num for
 * books and picx for comics.
 */
const listItem = ['id', 'name', 'pic', 'author', 'cname', 'state', 'text', 'hits', 'shits', 'score'];
const bookId = 1;
/**
 * A function, because the id exists only after the comic/data case has been answered; calling it
 * while the table is built would throw.
 */
const comicId = () => from('comic/data', 'list', 0, 'id');
const comicChapter = () => from('comic/dir', 'list', 1, 'id');
/**
 * Answers are kept by path alone, so this reads the later of the two book/dir cases: the guest's
 * listing of five, sorted descending, not the account's ascending one. Row 1 is its second entry.
 */
const novelChapter = () => from('book/dir', 'list', 1, 'zid');

// In order: sessions first, and later requests send ids, codes and keys that earlier answers gave.
const cases: Case[] = [
  {
    path: 'init/uniapp',
    who: 'guest',
    needs: [
      ...item('agent_config', ['mode', 'name', 'start_msg_key', 'start_msg_link', 'start_msg_duration']),
      'agent_config.start_msg_content',
      'user.token',
      'user.name',
      'share_text',
      'share_url',
      ...item('update', ['isupdate', 'downurl', 'ver', 'text', 'force']),
    ],
    token: ['user', 'token'],
  },
  { path: 'init/uniapp', token: ['user', 'token'] },
  { path: 'user/tel_code/login', fields: { tel: DEMO_TEL } },
  {
    path: 'user/tel_login',
    // Depends on the case just before, which makes the server issue the login code read here.
    fields: async () => ({ tel: DEMO_TEL, code: await codeSentTo(DEMO_TEL, 'login') }),
    needs: ['token', 'name'],
    token: ['token'],
  },
  {
    path: 'init/ads',
    needs: [
      'ads.adstype',
      'ads.ads_time',
      ...slot('ads.rewardedvideo', 1),
      ...slot('ads.interstitial', 2),
      ...slot('ads.banner', 1),
      ...slot('ads.flow', 2),
    ],
  },
  { path: 'init/txt', fields: { type: 'privacy' }, needs: ['txt'] },
  { path: 'init/contact', needs: ['name', 'url'] },
  {
    path: 'book/index',
    fields: { fid: 0 },
    needs: [
      'list.name',
      ...item('list.book', ['id', 'name', 'pic', 'hits', 'score', 'text', 'serialize', 'text_num']),
    ],
  },
  {
    path: 'comic/index',
    fields: { fid: 0 },
    needs: ['list.name', ...item('list.comic', ['id', 'name', 'pic', 'picx', 'hits', 'score', 'text'])],
  },
  ...(['book', 'comic'] as const).map((kind): Case => ({
    path: `${kind}/type`,
    fields: { fid: 1, bsize: 3 },
    needs: ['list.id', 'list.name', ...item('list.book', ['id', 'name', 'pic'])],
  })),
  {
    path: 'book/data',
    fields: { fid: 0, cid: 0, state: 0, pay: 0, sort: 'hits', page: 1, size: 10 },
    needs: ['page', 'pagejs', ...item('list', [...listItem, 'text_num'])],
  },
  {
    path: 'comic/data',
    fields: { fid: 0, cid: 0, state: 0, pay: 0, sort: 'hits', page: 1, size: 10 },
    needs: ['page', 'pagejs', ...item('list', [...listItem, 'picx'])],
  },
  {
    path: 'book/dir',
    fields: { id: bookId, page: 1, size: 100, sort: 'asc' },
    needs: ['name', 'nums', 'list.zid', 'list.name'],
  },
  // Chapters for accounts only are marked for a session without one.
  {
    path: 'book/dir',
    who: 'guest',
    fields: { id: bookId, page: 1, size: 5, sort: 'desc' },
    needs: ['list.pay'],
  },
  {
    path: 'comic/dir',
    // Evaluated after comic/data has run; moving this case above that one would make the id lookup
    // throw.
    fields: () => ({ id: comicId(), sort: 'asc' }),
    needs: ['name', 'nums', ...item('list', ['id', 'name', 'xid', 'pic'])],
  },
  { path: 'cases/add', fields: { id: bookId, type: 'book' } },
  { path: 'cases/add', fields: () => ({ id: comicId(), type: 'comic', zid: comicChapter() }) },
  {
    path: 'book/info',
    fields: { id: bookId },
    needs: [
      ...listItem,
      'text_num',
      ...['zname', 'chapter_name', 'chapter_text', 'chapter_xid', 'chapter_id', 'zid', 'fav', 'share_txt'],
      ...item('love', ['id', 'pic', 'name']),
      'listen',
      ...slot('ads.banner', 2),
      ...slot('ads.rewardedvideo', 1),
    ],
  },
  {
    path: 'book/read',
    fields: () => ({ bid: bookId, zid: novelChapter() }),
    needs: [
      'btext.name',
      'btext.text',
      'szid',
      'xzid',
      'ads.interstitial.type',
      'ads.interstitial.appid',
      'fav',
    ],
  },
  {
    path: 'comic/pic',
    fields: () => ({ id: comicId(), zid: 0 }),
    needs: ['bname', 'zid', 'name', 'image', 'fav'],
  },
  { path: 'comic/init', fields: () => ({ mid: comicId(), zid: comicChapter(), type: 1 }) },
  { path: 'record/add', fields: () => ({ did: comicId(), zid: comicChapter(), page: 3, type: 'comic' }) },
  // Reading resumes where "record/add" left it.
  {
    path: 'comic/info',
    fields: () => ({ id: comicId() }),
    needs: [
      ...listItem,
      ...['picx', 'chapter_num', 'fav', 'zid', 'page', 'share_txt', 'ads.type', 'ads.appid'],
      ...item('love', ['id', 'pic', 'name', 'score']),
    ],
  },
  {
    path: 'listen/index',
    fields: () => ({ id: bookId, zid: novelChapter() }),
    needs: ['fav', 'chapter_num', 'perlist.id', 'perlist.name'],
  },
  {
    path: 'cases/book',
    fields: { page: 1 },
    needs: ['page', ...item('list', ['book_id', 'book_pic', 'book_name', 'chapter_name']), ...slot('ads', 2)],
  },
  {
    path: 'cases/comic',
    fields: { page: 1 },
    needs: item('list', ['comic_id', 'comic_pic', 'comic_name', 'chapter_name', 'record_name']),
  },
  { path: 'cases/del', fields: () => ({ ids: from('cases/book', 'list', 1, 'book_id'), type: 'book' }) },
  {
    path: 'record/book',
    fields: { page: 1 },
    needs: [
      'page',
      'pagejs',
      ...item('list', ['book_id', 'book_pic', 'book_name', 'new_chapter_name', 'chapter_name']),
    ],
  },
  {
    path: 'record/comic',
    fields: { page: 1 },
    needs: item('list', ['comic_id', 'comic_pic', 'comic_name', 'new_chapter_name', 'chapter_name']),
  },
  { path: 'record/del', fields: { type: 'comic' } },
  { path: 'down/comic', fields: () => ({ id: comicId() }), needs: ['raw.id', 'nums', 'pic', 'name'] },
  {
    path: 'down/comic_chapter',
    fields: () => ({ id: comicId() }),
    needs: item('list', ['raw.id', 'id', 'xid', 'mid', 'name', 'image']),
  },
  { path: 'down/book_chapter', fields: { id: 2 }, needs: item('list', ['id', 'xid', 'mid', 'name']) },
  // Changing a bound number or address: a code to the old one proves it, then a code to the new one.
  ...(
    [
      ['tel', DEMO_TEL, '13900000001'],
      ['email', DEMO_EMAIL, 'demo-new@mozhou.test'],
    ] as const
  ).flatMap(([channel, old, next]): Case[] => [
    { path: `user/${channel}_code/bind` },
    {
      path: `user/${channel}_verify`,
      // The code went to the old number or address in the case before; the answer's ckey is what
      // the edit case sends as proof.
      fields: async () => ({ code: await codeSentTo(old, 'bind') }),
      needs: ['ckey'],
    },
    { path: `user/${channel}_code/reg`, fields: { [channel]: next } },
    {
      path: `user/${channel}_edit`,
      // Joins both proofs: the code sent to the new target under the purpose reg, and the ckey
      // from the verify case. The four cases of a channel therefore have to stay together in this
      // order.
      fields: async () => ({
        [channel]: next,
        code: await codeSentTo(next, 'reg'),
        ckey: from(`user/${channel}_verify`, 'ckey'),
      }),
    },
  ]),
  // The account enters the guest's invitation code.
  { path: 'user/share', who: 'guest', needs: ['share_code'] },
  { path: 'user/share_code', fields: () => ({ code: from('user/share', 'share_code') }) },
  {
    path: 'user/share',
    needs: ['iscode', 'share_code', 'share_coin', 'share_url', 'share_txt'],
  },
  { path: 'user/share', who: 'guest', needs: ['nums'] },
  { path: 'user/qiandao' },
  {
    path: 'user/index',
    needs: [
      ...['id', 'name', 'pic', 'tel', 'email', 'fid', 'cion', 'qdnum', 'qdznum', 'qdday'],
      'qdlist.day',
      'qdlist.cion',
    ],
  },
  { path: 'feedback/add', fields: { name: '产品建议', text: '目录页能否显示字数？', contact: '' } },
  {
    path: 'feedback/index',
    fields: { page: 1 },
    needs: ['page', 'pagejs', ...item('list', ['id', 'text', 'addtime', 'reply'])],
  },
  {
    // The oldest item has an answer.
    path: 'feedback/show',
    // Row 3, counted from 0, of the listing read just before. Another feedback/add case placed
    // earlier could move the answered item to a different row.
    fields: () => ({ id: from('feedback/index', 'list', 3, 'id') }),
    needs: ['id', 'text', 'addtime', 'reply', 'reply_text'],
  },
  // Last: it ends the guest's session.
  { path: 'user/logout', who: 'guest' },
];

/** Where a read value differs from what was sent; a value not sent (or null) is not compared. */
function differences(read: unknown, sent: unknown, at: string): string[] {
  // A field the server left out gets the reader's default, which has nothing to be compared with;
  // the needs of a case catch a field that should have been there.
  if (sent === undefined || sent === null) return [];
  if (Array.isArray(read)) {
    // A single text reads as a list of one line.
    const items = Array.isArray(sent) ? sent : [sent];
    // Reported without comparing items, since after a dropped row the indexes would no longer line
    // up and each later item would look wrong.
    if (read.length !== items.length) return [`${at}: ${read.length} of ${items.length} items read`];
    return read.flatMap((value, i) => differences(value, items[i], `${at}[${i}]`));
  }
  if (isRecord(read)) {
    // Walks the fields that were read, not those that were sent, so extra fields from the server
    // go unreported.
    if (!isRecord(sent)) return [`${at}: a record read from ${JSON.stringify(sent)}`];
    // A record stored whole keeps what was sent under `raw`.
    return Object.entries(read).flatMap(([key, value]) =>
      differences(value, key === 'raw' ? sent : sent[key], `${at}.${key}`),
    );
  }
  // Ids and figures may come as numbers or as texts.
  const same = read === sent || (typeof sent !== 'object' && String(read) === String(sent));
  return same ? [] : [`${at}: read ${JSON.stringify(read)} from ${JSON.stringify(sent)}`];
}

/** True when the path reaches a value other than a reader's default in at least one list item. */
function filled(value: unknown, keys: string[]): boolean {
  // The remaining keys apply to each item unchanged, and one hit is enough: list.id passes for
  // rows with ids 0 and 7. An empty list fails, so a need also demands at least one row.
  if (Array.isArray(value)) return value.some((v) => filled(v, keys));
  if (keys.length === 0) return value !== undefined && value !== '' && value !== 0 && value !== false;
  return isRecord(value) && filled(value[keys[0]], keys.slice(1));
}

async function send(c: Case): Promise<Answer<unknown>> {
  const client = clients[c.who ?? 'account'];
  // The client completes and signs the field set it is given, so a literal set goes in as a copy
  // and the table stays as written.
  const fields = typeof c.fields === 'function' ? await c.fields() : { ...c.fields };
  let answer: Answer<unknown> | undefined;
  await client.api(c.path, fields as never, (a) => (answer = a));
  // An envelope that cannot be read produces a toast and no callback, which would otherwise show
  // up only as an undefined answer. The toasts build up over all cases of a client, so the last
  // ones belong to this request.
  if (!answer) throw new Error(`${c.path}: no answer (${client.toasts.join(', ')})`);
  return answer;
}

describe('endpoint readers against the reference server', () => {
  beforeAll(async () => {
    clients.guest = appClient('contract-guest');
    clients.account = appClient('contract-account');
    // Records the seeded server leaves out or off, so that every read field has a value to compare.
    await control(server.url, 'update', {
      update: {
        isupdate: 1,
        wgturl: '',
        downurl: `${server.url}/app.apk`,
        ver: '1.0.14',
        text: ['修复已知问题'],
        force: '2',
      },
    });
    // Fills the two ad slots that the needs of book/info and book/read look into; each wants a
    // type and an appid that are not empty.
    await control(server.url, 'ads', {
      book_listen: 2,
      book_info: { rewardedvideo: { type: 1, appid: 'demo-rewarded', url: '', pic: '' } },
      book_read: { interstitial: { type: 1, appid: 'demo-interstitial', url: '', pic: '' } },
    });
  });

  it('has a case for every path of the table', () => {
    // Several paths have more than one case, hence the set; sorting both sides leaves the table
    // free to follow the order its requests need. A path added to the endpoint table without a
    // case fails here.
    expect([...new Set(cases.map((c) => c.path))].sort()).toEqual(Object.keys(endpoints).sort());
  });

  // The running number keeps the titles of repeated paths apart, as in 1 guest init/uniapp and 2
  // account init/uniapp. Many cases need earlier ones, so running a single one by its title can
  // fail for want of an id or a session.
  it.each(cases.map((c, n) => [`${n + 1} ${c.who ?? 'account'} ${c.path}`, c] as const))(
    '%s',
    async (_, c) => {
      const answer = await send(c);
      expect(answer.code, `${c.path}: ${answer.msg}`).toBe(1);
      if (!answer.ok) return;
      const sent = answer.raw.data;
      // Stored before the comparisons below, so a mismatch in this answer does not also take away
      // the ids that later cases need.
      seen.set(c.path, sent);
      // Takes the token from the value the reader produced, as the app would. init/uniapp carries
      // it under user.token and user/tel_login at the top level; either way it replaces the one
      // this client held.
      if (c.token) clients[c.who ?? 'account'].token.value = String(walk(answer.data, c.token));
      expect(differences(answer.data, sent, c.path)).toEqual([]);
      // Leaves the needs that were not met, so a failure lists them by name. This complements the
      // comparison above, which passes over fields that were not sent.
      expect((c.needs ?? []).filter((need) => !filled(answer.data, need.split('.')))).toEqual([]);
    },
  );
});
