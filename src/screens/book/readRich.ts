// What the rich-text reading screen hands its reader: server text as markup that can hold no markup of
// its own.

/** The paginator's stand-ins for tags; text holding them would be cut as if it held tags. */
const RESERVED = /[㊦㊟㊨㊧]/g;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Server text shown as text: entities for the markup characters, the paginator's stand-ins dropped. */
export function escapeParagraph(text: string): string {
  return text.replace(RESERVED, '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A chapter without text: one page that shows nothing, so the reader still has a page to stand on. */
export const RICH_PLACEHOLDER = '<p class="chapter-placeholder">\u3000</p>';

/** One paragraph element per server paragraph, each escaped. */
export function richChapterContent(paragraphs: readonly string[]): string {
  if (paragraphs.length === 0) return RICH_PLACEHOLDER;
  return paragraphs.map((p) => `<p>${escapeParagraph(p)}</p>`).join('');
}
