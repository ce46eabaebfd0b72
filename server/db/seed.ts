/*
 * Fills the catalogue with generated books, comics, chapters and front-page sections, and adds two
 * demo accounts with reading data. The catalogue comes first: categories give the ids titles need,
 * titles get their chapters, totals are computed from the chapters, and sections are then chosen
 * by querying the finished titles. The demo users come after it, because their shelf and history
 * point at existing titles and chapters. All random values come from one seeded generator, so
 * adding, removing or moving a single draw changes everything generated after it.
 */
import type Database from 'better-sqlite3';
import { Random } from './random';
import { TITLE_WORDS } from './text';

export type Kind = 'book' | 'comic';

const SEED = 20240601;
const DAY = 86_400_000;
const EPOCH = Date.UTC(2025, 0, 1);

/**
 * Nothing sets this id explicitly: it holds because the long book is the first row inserted into
 * an empty titles table, where SQLite hands out 1.
 */
export const BIG_BOOK_ID = 1;
export const BIG_BOOK_CHAPTERS = 6200;
export const DEMO_USER = { id: 1, tel: '13800000000', email: 'demo@mozhou.test' } as const;

/**
 * Each entry is a name and its channel. Array order becomes the stored position and also decides
 * which titles fall into the category, so reordering moves titles as well.
 */
const CATEGORIES: Record<Kind, [string, number][]> = {
  book: [
    ['玄幻', 1],
    ['都市', 1],
    ['仙侠', 1],
    ['历史', 1],
    ['科幻', 1],
    ['悬疑', 1],
    ['言情', 2],
    ['古言', 2],
  ],
  comic: [
    ['热血', 1],
    ['恋爱', 1],
    ['搞笑', 1],
    ['冒险', 1],
    ['校园', 1],
    ['悬疑', 1],
    ['古风', 2],
    ['治愈', 2],
  ],
};

/**
 * The order and where texts are pasted into the SQL as they stand, so they must be valid
 * expressions over the titles columns. Array order becomes the section's position.
 */
const SECTIONS: Record<Kind, { name: string; order: string; where?: string; count: number }[]> = {
  book: [
    { name: '经典必读', order: 'score DESC', count: 6 },
    { name: '热门排行', order: 'hits DESC', count: 8 },
    { name: '新书上架', order: 'addtime DESC', count: 5 },
    { name: '完结精选', order: 'shits DESC', where: 'state = 2', count: 5 },
    { name: '猜你喜欢', order: 'zhits DESC', where: 'reco = 1', count: 5 },
  ],
  comic: [
    { name: '精选推荐', order: 'score DESC', count: 5 },
    { name: '人气推荐', order: 'hits DESC', where: 'reco = 1', count: 4 },
    { name: '最新上架', order: 'addtime DESC', count: 6 },
    { name: '排行榜', order: 'zhits DESC', count: 4 },
    { name: '连载热更', order: 'rhits DESC', where: 'state = 1', count: 6 },
    { name: '完结经典', order: 'shits DESC', where: 'state = 2', count: 6 },
    { name: '本周热门', order: 'yhits DESC', count: 6 },
    { name: '编辑推荐', order: 'id DESC', where: 'reco = 1', count: 6 },
  ],
};

// Abstracts are put together from three parts, so neighbouring titles read differently.
const ABSTRACT_PARTS = [
  [
    '一场突如其来的变故，',
    '繁华都市的霓虹之下，',
    '万年前的约定，千年后的重逢，',
    '边陲小镇的一封旧信，',
    '一间不起眼的小店里，',
    '雨夜渡口的一次偶遇，',
  ],
  [
    '让平凡的少年踏上了寻找真相的旅途。',
    '藏着无人知晓的秘密。',
    '把两个陌生人的命运系在了一起。',
    '揭开了尘封多年的往事。',
    '每天都有带着故事的客人推门而入。',
    '掀起了一场席卷九州的风波。',
  ],
  [
    '江湖路远，人心难测，他能否守住心中的那盏灯？',
    '她决定追查到底，却发现自己早已身在局中。',
    '当命运的齿轮再次转动，谁又能逃得过这一场宿命之争？',
    '平凡之人，亦可逆天改命。',
    '笑声与泪水之间，日子慢慢有了温度。',
    '真相只有一个，而时间所剩无几。',
  ],
];

/** Fills the empty catalogue tables with the demo catalogue; deterministic. */
export function seedCatalogue(db: Database.Database): void {
  const rng = new Random(SEED);
  const insertCategory = db.prepare(
    'INSERT INTO categories (kind, channel, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertTitle = db.prepare(`INSERT INTO titles
    (kind, cid, name, author, text, state, hits, rhits, zhits, yhits, shits, score, reco, addtime, latin)
    VALUES (@kind, @cid, @name, @author, @text, @state, @hits, @rhits, @zhits, @yhits, @shits, @score, @reco, @addtime, @latin)`);
  const insertChapter = db.prepare(
    'INSERT INTO chapters (title_id, xid, name, pay, words, pages) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const categoryIds: Record<Kind, number[]> = { book: [], comic: [] };
  for (const kind of ['book', 'comic'] as const) {
    CATEGORIES[kind].forEach(([name, channel], position) => {
      categoryIds[kind].push(Number(insertCategory.run(kind, channel, name, position).lastInsertRowid));
    });
  }

  const usedNames = new Set<string>();
  // Draws again until the name is new, so the word lists must offer more combinations than there
  // are titles to name. Books have 16 × 16 = 256 for 64 titles, comics 12 × 10 = 120 for 40. Each
  // repeat uses up extra draws.
  const titleName = (kind: Kind): string => {
    for (;;) {
      const name =
        kind === 'book'
          ? rng.pick(TITLE_WORDS.first) + rng.pick(TITLE_WORDS.second)
          : rng.pick(TITLE_WORDS.comic) + rng.pick(TITLE_WORDS.comicTail);
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  };

  // Returns the new row's id for the chapters to refer to. Categories are dealt out in turn: with
  // eight book categories, index 9 gives 9 % 8 = 1, the second one. The fields draw from the
  // generator in the order they are written, so swapping two lines changes the data.
  const addTitle = (kind: Kind, index: number, name?: string): number => {
    const hits = rng.int(2_000, 9_900_000);
    return Number(
      insertTitle.run({
        kind,
        cid: categoryIds[kind][index % categoryIds[kind].length],
        name: name ?? titleName(kind),
        author: rng.pick(TITLE_WORDS.surname) + rng.pick(TITLE_WORDS.given),
        text: ABSTRACT_PARTS.map((part) => rng.pick(part)).join(''),
        state: rng.chance(0.45) ? 2 : 1,
        hits,
        rhits: rng.int(10, 50_000),
        zhits: rng.int(100, 300_000),
        yhits: rng.int(1_000, 1_200_000),
        shits: rng.int(50, 200_000),
        score: rng.int(60, 99) / 10,
        reco: rng.chance(0.35) ? 1 : 0,
        addtime: EPOCH + rng.int(0, 330) * DAY + rng.int(0, DAY - 1),
        latin: rng.chance(0.3) ? 1 : 0,
      }).lastInsertRowid,
    );
  };

  const chapterName = (kind: Kind, xid: number) =>
    kind === 'book'
      ? `第${xid}章 ${rng.pick(TITLE_WORDS.chapter)}`
      : `第${xid}话 ${rng.pick(TITLE_WORDS.chapter)}`;

  // Short, typical and very long chapters; the last chapters of some titles need an account.
  const novelWords = () => {
    // One roll picks the length class: 10% short, 82% typical, 8% very long. A roll of 0.95, for
    // example, gives 12,000 to 30,000 words.
    const roll = rng.next();
    return roll < 0.1 ? rng.int(60, 300) : roll < 0.92 ? rng.int(1500, 4000) : rng.int(12_000, 30_000);
  };

  // One transaction keeps a failure from leaving half the titles, chapters or sections behind, and
  // spares SQLite a commit for each of the many thousand chapter rows.
  db.transaction(() => {
    for (let i = 0; i < 64; i++) {
      const big = i === 0;
      const id = addTitle('book', i, big ? '长夜行舟' : undefined);
      const count = big ? BIG_BOOK_CHAPTERS : rng.int(3, 180);
      // The cap of count - 1 keeps at least the first chapter free: a book of 3 chapters can have
      // at most 2 for accounts.
      const paid = big ? 100 : rng.chance(0.35) ? rng.int(1, Math.min(5, count - 1)) : 0;
      for (let xid = 1; xid <= count; xid++) {
        // Account chapters are the last ones, marked -1. In the long book 6200 - 100 = 6100, so
        // chapters 6101 to 6200 get the mark.
        insertChapter.run(id, xid, chapterName('book', xid), xid > count - paid ? -1 : 0, novelWords(), 0);
      }
    }
    for (let i = 0; i < 40; i++) {
      const id = addTitle('comic', i);
      const count = rng.int(4, 30);
      // Comics have at least 4 chapters, so two for accounts still leave the first two free
      // without a cap.
      const paid = rng.chance(0.35) ? rng.int(1, 2) : 0;
      for (let xid = 1; xid <= count; xid++) {
        // A comic chapter has pages and 0 words, a novel chapter words and 0 pages; the seed tests
        // rely on this to tell them apart.
        insertChapter.run(id, xid, chapterName('comic', xid), xid > count - paid ? -1 : 0, 0, rng.int(5, 40));
      }
    }
    // Runs after all chapters are in, since it counts them. Comics end with text_num 0 because
    // their chapters have no words.
    db.exec(`UPDATE titles SET
      chapters = (SELECT COUNT(*) FROM chapters WHERE title_id = titles.id),
      text_num = (SELECT COALESCE(SUM(words), 0) FROM chapters WHERE title_id = titles.id)`);

    const insertSection = db.prepare('INSERT INTO sections (kind, position, name) VALUES (?, ?, ?)');
    const insertItem = db.prepare(
      'INSERT INTO section_items (section_id, title_id, position) VALUES (?, ?, ?)',
    );
    for (const kind of ['book', 'comic'] as const) {
      SECTIONS[kind].forEach((section, position) => {
        const sectionId = Number(insertSection.run(kind, position, section.name).lastInsertRowid);
        // Section definitions are constants of this file, never request input.
        const rows = db
          .prepare(
            `SELECT id FROM titles WHERE kind = ? ${section.where ? `AND ${section.where}` : ''} ORDER BY ${section.order} LIMIT ?`,
          )
          .all(kind, section.count) as { id: number }[];
        // Positions count from 0 in query order. A section simply gets fewer items when fewer
        // titles match its condition.
        rows.forEach((row, n) => insertItem.run(sectionId, row.id, n));
      });
    }
  })();
}

/** The demo account with its shelf, history and feedback, and a second account; for a new database. */
export function seedDemoUsers(db: Database.Database): void {
  const created = EPOCH + 300 * DAY;
  const insertUser = db.prepare(`INSERT INTO users
    (id, account, name, tel, email, cion, qdnum, qdznum, qd_last, share_code, created)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insertUser.run(
    DEMO_USER.id,
    1,
    '书友100001',
    DEMO_USER.tel,
    DEMO_USER.email,
    520,
    3,
    12,
    '2025-10-01',
    shareCode(1),
    created,
  );
  // The missing email is null rather than an empty string: the column is UNIQUE, and SQLite lets
  // many rows hold NULL but only one hold a given text.
  insertUser.run(2, 1, '书友100002', '13900000000', null, 80, 0, 2, '2025-09-01', shareCode(2), created);

  const books = db.prepare("SELECT id FROM titles WHERE kind = 'book' ORDER BY id LIMIT 6").all() as {
    id: number;
  }[];
  const comics = db.prepare("SELECT id FROM titles WHERE kind = 'comic' ORDER BY id LIMIT 4").all() as {
    id: number;
  }[];
  const firstChapter = db.prepare('SELECT id FROM chapters WHERE title_id = ? AND xid = ?');
  const addShelf = db.prepare(
    'INSERT INTO shelf (user_id, kind, title_id, zid, addtime) VALUES (?, ?, ?, ?, ?)',
  );
  const addHistory = db.prepare(
    'INSERT INTO history (user_id, kind, title_id, zid, page, updated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  [...books.map((b) => ['book', b.id] as const), ...comics.map((c) => ['comic', c.id] as const)].forEach(
    ([kind, id], n) => {
      // Prefers the second chapter, so the demo user appears to have begun reading, and falls back
      // to the first for a title with only one.
      const chapter = firstChapter.get(id, 2) ?? firstChapter.get(id, 1);
      const zid = (chapter as { id: number }).id;
      // Shelf and history get the same chapter and time. Times step by one second per title, books
      // before comics, so sorting by time gives a definite order.
      addShelf.run(DEMO_USER.id, kind, id, zid, created + n * 1000);
      addHistory.run(DEMO_USER.id, kind, id, zid, 0, created + n * 1000);
    },
  );

  const addFeedback = db.prepare(
    'INSERT INTO feedback (user_id, name, text, contact, addtime, reply_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  addFeedback.run(
    DEMO_USER.id,
    '求书',
    '希望能上架更多科幻类小说。',
    'demo@mozhou.test',
    created,
    '感谢建议，本月已新增二十部科幻作品。',
  );
  addFeedback.run(
    DEMO_USER.id,
    '内容有误',
    '《长夜行舟》第12章有错别字。',
    '',
    created + DAY,
    '已修正，感谢您的细心反馈！',
  );
  // The null reply leaves this item unanswered, so there is one for the operators' list to show.
  addFeedback.run(DEMO_USER.id, '产品建议', '夜间模式能否再暗一点？', '13800000000', created + 2 * DAY, null);
}

/** A user's own invitation code, unique because it encodes the id. */
export function shareCode(userId: number): string {
  // For user 1, 100001 in base 36 is 255t, giving MZ255T. The offset keeps codes of early users
  // from being a single character after the prefix.
  return `MZ${(100000 + userId).toString(36).toUpperCase()}`;
}
