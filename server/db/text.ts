import type { ChapterRow, TitleRow } from './catalogue';
import { Random, mixSeed } from './random';

const SUBJECTS = [
  '他',
  '她',
  '少年',
  '老人',
  '掌柜',
  '师父',
  '那名剑客',
  '小师妹',
  '城主',
  '书生',
  '船夫',
  '众人',
];
const PLACES = [
  '山门前',
  '长街尽头',
  '客栈里',
  '渡口边',
  '竹林深处',
  '城墙上',
  '雨夜的巷子里',
  '藏书阁中',
  '江心的小舟上',
  '驿站外',
];
const ACTIONS = [
  '缓缓抬起头来',
  '轻轻叹了一口气',
  '握紧了手中的长剑',
  '望着远处的灯火出神',
  '把那封信又读了一遍',
  '端起茶盏却迟迟没有喝',
  '沉默了许久',
  '忽然笑了起来',
  '转身走进了夜色',
  '低声念着一句旧诗',
];
const SCENES = [
  '风从江面上吹来，带着潮湿的水汽',
  '檐下的铜铃叮当作响',
  '月光洒在青石板上，像一层薄霜',
  '远处传来悠长的钟声',
  '雨丝细密，打湿了半边衣袖',
  '灯笼在风里摇晃，影子忽长忽短',
  '天边的云压得很低',
  '炉火噼啪作响，屋里渐渐暖和起来',
];
const THOUGHTS = [
  '有些路，终究要一个人走完',
  '答案或许早就藏在那本旧书里',
  '今夜之后，一切都会不同',
  '真正的对手从来不在眼前',
  '他答应过的事，从来没有食言',
  '这座城的秘密比想象中更深',
];
const SPEECH = [
  '“你来晚了。”',
  '“走吧，天快亮了。”',
  '“这一局，我认输。”',
  '“再等等，船就要到了。”',
  '“你可还记得当年的约定？”',
];
const LATIN = [
  '他看了一眼手机，Wi-Fi 信号只剩一格。',
  '屏幕上跳出一行字：System OK, 98% ready.',
  '账本第 2048 页写着：No. 7, 3.14 两银子。',
  '她在纸上写下 GPS 坐标 (31.23, 121.47)，又划掉了。',
  '电台里播放着 “Hello, world!” 的老歌。',
  '门牌上写着 B-12，旁边贴着一张 A4 纸。',
];
const ENDINGS = ['。', '。', '。', '！', '？', '……'];

function sentence(rng: Random, latin: boolean): string {
  if (latin && rng.chance(0.25)) return rng.pick(LATIN);
  switch (rng.int(0, 4)) {
    case 0:
      return `${rng.pick(SUBJECTS)}在${rng.pick(PLACES)}${rng.pick(ACTIONS)}${rng.pick(ENDINGS)}`;
    case 1:
      return `${rng.pick(SCENES)}${rng.pick(ENDINGS)}`;
    case 2:
      return `${rng.pick(SUBJECTS)}心想，${rng.pick(THOUGHTS)}${rng.pick(ENDINGS)}`;
    case 3:
      return `${rng.pick(SUBJECTS)}${rng.pick(ACTIONS)}，说道：${rng.pick(SPEECH)}`;
    default:
      return `${rng.pick(SCENES)}，${rng.pick(SUBJECTS)}${rng.pick(ACTIONS)}${rng.pick(ENDINGS)}`;
  }
}

/**
 * The paragraphs of one chapter, about `length` characters long; generated on demand from the
 * chapter id, so even the longest book needs no stored text.
 */
export function chapterParagraphs(chapterId: number, length: number, latin: boolean): string[] {
  const rng = new Random(mixSeed(chapterId, length));
  const paragraphs: string[] = [];
  let total = 0;
  while (total < length) {
    const count = rng.int(1, 5);
    let paragraph = '';
    for (let i = 0; i < count; i++) paragraph += sentence(rng, latin);
    if (total + paragraph.length > length && paragraphs.length > 0) {
      paragraph = paragraph.slice(0, Math.max(1, length - total - 1)) + '。';
    }
    paragraphs.push(paragraph);
    total += paragraph.length;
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
