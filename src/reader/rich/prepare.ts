/** Geometry the markup is prepared for, in px. */
export interface RichGeometry {
  contentHeight: number;
  lineHeight: number;
}

const ATTRIBUTE = (name: string) =>
  new RegExp(`(\\s${name}\\s*=\\s*)(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i');
const STYLE = ATTRIBUTE('style');
const CLASS = ATTRIBUTE('class');

/** Rewrites one attribute of a tag (or adds it before the closing bracket) with `edit(old value)`. */
function editAttribute(
  tag: string,
  pattern: RegExp,
  name: string,
  edit: (old: string | undefined) => string,
) {
  const match = pattern.exec(tag);
  if (match) {
    const old = match[2] ?? match[3] ?? match[4];
    const quote = match[3] !== undefined ? "'" : '"';
    return (
      tag.slice(0, match.index) +
      `${match[1]}${quote}${edit(old)}${quote}` +
      tag.slice(match.index + match[0].length)
    );
  }
  const end = tag.endsWith('/>') ? tag.length - 2 : tag.length - 1;
  return `${tag.slice(0, end).trimEnd()} ${name}="${edit(undefined)}"${tag.slice(end)}`;
}

/**
 * Prepares a chapter's markup for cutting: comments go, a `full-box` becomes a `whole-render` block
 * exactly one page tall, images get the "lexora-img" class and a height cap of one page less a line,
 * line breaks of the source become "<br/>" and tabs go.
 */
export function prepareMarkup(content: string, { contentHeight, lineHeight }: RichGeometry): string {
  const box = `box-sizing:border-box;overflow:hidden;height:${contentHeight}px`;
  const cap = `max-height:${contentHeight - lineHeight}px`;
  // Comments show nothing, but taken for tags they would pair with closing tags and be reopened, broken.
  return content
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<full-box(?![\w-])[^>]*>/gi, (tag) =>
      editAttribute(tag, STYLE, 'style', (old) => (old === undefined ? box : `${box};${old}`)),
    )
    .replace(/<(\/?)full-box(?![\w-])/gi, '<$1whole-render')
    .replace(/<img(?![\w-])[^>]*>/gi, (tag) => {
      const classed = editAttribute(tag, CLASS, 'class', (old) => (old ? `${old} lexora-img` : 'lexora-img'));
      return editAttribute(classed, STYLE, 'style', (old) => (old ? `${old};${cap}` : cap));
    })
    .replace(/[\r\n]/g, '<br/>')
    .replace(/\t/g, '');
}

/** `whole-render` elements drawn as plain blocks, for measuring and showing alike. */
export function wholeRenderToBlock(markup: string): string {
  return markup.replace(/<(\/?)whole-render(?![\w-])/gi, '<$1div');
}

/** Attribute on an element opened again at the top of a page, so host rules can drop its first-line indent. */
export const REOPENED_ATTRIBUTE = 'data-lexora-reopened';

/** Marks an element cut at a page's end: it goes on on the next page (no closing margin in the list). */
export const CONTINUED_ATTRIBUTE = 'data-lexora-continued';

/** An opening tag as it starts the next page: marked as a continuation. */
export function reopenedTag(tag: string): string {
  return withAttribute(tag, REOPENED_ATTRIBUTE);
}

/** An opening tag of an element that the page's end cuts. */
export function continuedTag(tag: string): string {
  return withAttribute(tag, CONTINUED_ATTRIBUTE);
}

function withAttribute(tag: string, attribute: string): string {
  if (tag.includes(attribute)) return tag;
  return tag.replace(/^<[^\s/>]+/, (name) => `${name} ${attribute}`);
}
