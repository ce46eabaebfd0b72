/**
 * Marks that stand for tags while markup is cut into pages. Tokens carry their mark as a field, not
 * inside their text, so a chapter whose text holds one of these characters still tokenizes soundly.
 */
export const MARK = {
  lineBreak: '㊦',
  /** A whole block or embedded element: never split. */
  whole: '㊟',
  close: '㊨',
  /** Any other tag. */
  open: '㊧',
} as const;

export type Mark = (typeof MARK)[keyof typeof MARK];

/** One token of rich text: a tag (with its mark) or text without a mark. */
export interface RichToken {
  mark?: Mark;
  text: string;
}

const WHOLE_ELEMENTS = 'whole-render|full-box|button|video|audio|iframe';

// An element from its opening tag to the first closing tag of any whole-element name after it, or a
// tag of a void-like name with at least one character before its closing bracket ("<img src=…>").
const WHOLE_BLOCK = new RegExp(
  `<(?:${WHOLE_ELEMENTS})(?![\\w-])[^>]*>[\\s\\S]*?</(?:${WHOLE_ELEMENTS})\\s*>|<(?:img|hr|input|video|audio|iframe)(?![\\w-])[^>]+>`,
  'gi',
);
// "<br/>" is a break; a bare "<br>" is left to count as an ordinary opening tag.
const LINE_BREAK = /<br(?![\w-])[^>]+>/gi;
const CLOSING_TAG = /<\/[^>]+>/g;
const OTHER_TAG = /<[^>]+>/g;

const PASSES: [RegExp, Mark][] = [
  [WHOLE_BLOCK, MARK.whole],
  [LINE_BREAK, MARK.lineBreak],
  [CLOSING_TAG, MARK.close],
  [OTHER_TAG, MARK.open],
];

type Segment = RichToken;

function splitSegment(segment: Segment, pattern: RegExp, mark: Mark): Segment[] {
  if (segment.mark) return [segment];
  const out: Segment[] = [];
  let last = 0;
  for (const match of segment.text.matchAll(pattern)) {
    if (match.index > last) out.push({ text: segment.text.slice(last, match.index) });
    out.push({ mark, text: match[0] });
    last = match.index + match[0].length;
  }
  if (last < segment.text.length) out.push({ text: segment.text.slice(last) });
  return out;
}

function splitText(text: string, split: string, out: RichToken[]): void {
  if (!split) {
    for (let i = 0; i < text.length; i++) out.push({ text: text[i] });
    return;
  }
  let group = '';
  for (let i = 0; i < text.length; i++) {
    group += text[i];
    if (split.includes(text[i])) {
      out.push({ text: group });
      group = '';
    }
  }
  if (group) out.push({ text: group });
}

/**
 * Cuts prepared markup into tokens: whole blocks first, then line breaks, closing tags and the other
 * tags, each pass over the text the earlier passes left; then the text into characters or, with
 * `split`, groups that end after a character of `split` (or at a tag).
 */
export function contentToArr(markup: string, split = ''): RichToken[] {
  let segments: Segment[] = [{ text: markup }];
  for (const [pattern, mark] of PASSES) segments = segments.flatMap((s) => splitSegment(s, pattern, mark));
  const tokens: RichToken[] = [];
  for (const segment of segments) {
    if (segment.mark) tokens.push(segment);
    else splitText(segment.text, split, tokens);
  }
  return tokens;
}

/** The markup of a run of tokens. */
export function joinTokens(tokens: readonly RichToken[]): string {
  let out = '';
  for (const token of tokens) out += token.text;
  return out;
}
