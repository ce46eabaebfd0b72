import fs from 'node:fs';
import path from 'node:path';
import type { ChapterRow, TitleRow } from './catalogue';
import { Random, mixSeed } from './random';

/**
 * Public-domain prose (passages, each a source name and its paragraphs) and verse (title, byline
 * and lines) that chapter texts are made of, so the demo reads as text.
 */
interface Classics {
  prose: string[][];
  verse: string[][];
}

const CLASSICS = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '../content/classics.json'), 'utf8'),
) as Classics;

// Titles marked `latin` mix in sentences with Latin words, digits and ASCII punctuation.
const LATIN = [
  '译者在页边写道：The Master said, "Is it not pleasant to learn?"（1861 年版）',
  '这一段印在 2nd edition 的第 112 页，编号 No. 7。',
  '书页间夹着一张车票：Shanghai -> Beijing, 08:15, seat 12A。',
  '他看了一眼手机，Wi-Fi 信号只剩一格。',
  '旁边的英文注释只有一行："Learning without thought is labour lost."',
  '索引卡上写着：Analects 2.15, see also p. 48。',
  '屏幕上跳出一行字：System OK, 98% ready.',
  '她在纸上写下 GPS 坐标 (31.23, 121.47)，又划掉了。',
];

const SENTENCE_END = /[。！？；”」]/g;
// Two lines of a Tang poem or a Song ci go on one line of the page; a stanza of the Book of Songs alone.
const SHORT_COUPLET = 32;

/** `paragraph` cut to `room` characters or a little less: at a sentence end when one is close, else trailing off. */
function cut(paragraph: string, room: number): string {
  let end = 0;
  for (const match of paragraph.slice(0, room).matchAll(SENTENCE_END)) end = match.index + 1;
  return end >= room - Math.max(2, room * 0.04)
    ? paragraph.slice(0, end)
    : `${paragraph.slice(0, Math.max(1, room - 2))}……`;
}

/** A poem as paragraphs: its title with the byline, then its lines, short ones two by two. */
function poem([title, by, ...lines]: string[]): string[] {
  const paragraphs: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const pair = lines[i].length + (lines[i + 1]?.length ?? 99) <= SHORT_COUPLET;
    paragraphs.push(pair ? lines[i] + lines[++i] : lines[i]);
  }
  return [`《${title}》\u3000${by}`, ...paragraphs];
}

/**
 * The paragraphs of one chapter, about `length` characters long: prose read on from a place the
 * chapter id picks, with a poem now and then. Made on demand from the chapter id, so even the
 * longest book needs no stored text.
 */
export function chapterParagraphs(chapterId: number, length: number, latin: boolean): string[] {
  const rng = new Random(mixSeed(chapterId, length));
  const paragraphs: string[] = [];
  let passage = rng.int(0, CLASSICS.prose.length - 1);
  let at = 1;
  let total = 0;
  const nextProse = (): string[] => {
    const current = CLASSICS.prose[passage];
    if (at >= current.length) {
      passage = (passage + 1) % CLASSICS.prose.length;
      at = 1;
      return nextProse();
    }
    const text = current[at++];
    return latin && rng.chance(0.2) ? [`${text}${rng.pick(LATIN)}`] : [text];
  };
  while (total < length) {
    const block = rng.chance(0.06) ? poem(rng.pick(CLASSICS.verse)) : nextProse();
    for (const paragraph of block) {
      const room = length - total;
      if (paragraph.length > room) {
        paragraphs.push(cut(paragraph, room));
        return paragraphs;
      }
      paragraphs.push(paragraph);
      total += paragraph.length;
      if (total >= length) break;
    }
  }
  return paragraphs;
}

/** The paragraphs of a novel chapter as stored in the directory. */
export function novelText(title: TitleRow, chapter: ChapterRow): string[] {
  return chapterParagraphs(chapter.id, chapter.words, !!title.latin);
}

export const TITLE_WORDS = {
  first: [
    '长夜',
    '星河',
    '万古',
    '青云',
    '沧海',
    '烟雨',
    '龙城',
    '九州',
    '寒山',
    '风起',
    '明月',
    '苍穹',
    '落雪',
    '剑心',
    '天阙',
    '浮生',
  ],
  second: [
    '行舟',
    '纪元',
    '剑尊',
    '问道',
    '长歌',
    '归途',
    '传说',
    '录',
    '之主',
    '奇谭',
    '如梦',
    '山河',
    '旧事',
    '客栈',
    '诀',
    '谣',
  ],
  comic: ['少女', '勇者', '猫咪', '机甲', '校园', '侦探', '魔法', '料理', '偶像', '武士', '外星人', '便利店'],
  comicTail: ['日常', '物语', '大冒险', '事件簿', '进行时', '来了', '的秘密', '战记', '研究所', '俱乐部'],
  surname: ['林', '沈', '顾', '江', '陆', '苏', '叶', '温', '许', '白', '秦', '萧'],
  given: ['清风', '远山', '半夏', '知秋', '听雨', '南星', '墨白', '初言', '长安', '晚舟', '星辰', '一笑'],
  chapter: [
    '初入江湖',
    '夜雨',
    '故人',
    '风波再起',
    '暗流',
    '渡口',
    '旧约',
    '破局',
    '归来',
    '长街',
    '惊变',
    '无声处',
  ],
} as const;
