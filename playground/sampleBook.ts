import type { ReaderChapter } from '../src/reader/model/chapter';

const HANZI =
  '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈剑号巨阙珠称夜光' +
  '果珍李柰菜重芥姜海咸河淡鳞潜羽翔龙师火帝鸟官人皇始制文字乃服衣裳推位让国有虞陶唐吊民伐罪周发殷汤坐朝问道垂拱平章';
const WORDS = ['Vue', 'WiFi', 'iPhone', 'OK', 'GPS', 'Hello', 'APP', 'mozhou'];
const MARKS = ['，', '。', '！', '？', '、', '；', '：', '“', '”', ', ', '. ', '!', '?', '…'];

/** A small deterministic generator, so every run shows the same book. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Chinese text of exactly `length` UTF-16 units: paragraphs with a leading indent, words, digits and marks. */
export function sampleText(length: number, seed = 1, mixed = true): string {
  const next = random(seed);
  const parts: string[] = [];
  let size = 0;
  let sincePara = 0;
  while (size < length) {
    let piece: string;
    const roll = next();
    if (size === 0 || (sincePara > 120 && roll < 0.02)) {
      piece = size === 0 ? '　　' : '\n　　';
      sincePara = 0;
    } else if (mixed && roll < 0.03) piece = WORDS[Math.floor(next() * WORDS.length)];
    else if (mixed && roll < 0.05) piece = String(Math.floor(next() * 10000));
    else if (roll < 0.12) piece = MARKS[Math.floor(next() * MARKS.length)];
    else piece = HANZI[Math.floor(next() * HANZI.length)];
    // The last piece is cut to fit, so the text is one flat string like a chapter read from JSON.
    if (size + piece.length > length) piece = piece.slice(0, length - size);
    parts.push(piece);
    size += piece.length;
    sincePara += piece.length;
  }
  return parts.join('');
}

/** A book of `count` chapters of varied length; every chapter ends with the "chapter-end" slot. */
export function sampleBook(count: number, seed = 7): ReaderChapter[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const index = i + 1;
    const length = 300 + Math.floor(next() * 5700);
    return {
      index,
      title: `第${index}章 ${HANZI.slice(i % 60, (i % 60) + 4)}`,
      content: sampleText(length, seed * 1000 + index),
      isStart: index === 1,
      isEnd: index === count,
      backSlots: ['chapter-end'],
      zid: 1000 + index,
    };
  });
}
