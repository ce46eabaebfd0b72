/*
 * Checks that server paragraphs become escaped markup with one p element each, and that the
 * paginator's own tokenizer then finds no other tags in it.
 */
import { describe, expect, it } from 'vitest';
import { contentToArr } from '../../reader/rich/tokens';
import { richChapterContent } from './readRich';

describe('rich chapter content', () => {
  it.each([
    ['plain text', ['春眠不觉晓'], '<p>春眠不觉晓</p>'],
    ['markup in the text', ['<img src=x onerror=alert(1)>'], '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['quotes and ampersands', [`"甲" & '乙'`], '<p>&quot;甲&quot; &amp; &#39;乙&#39;</p>'],
    ['the paginator’s stand-ins', ['㊦一㊟二㊨三㊧'], '<p>一二三</p>'],
    ['several paragraphs', ['一', '', '二'], '<p>一</p><p></p><p>二</p>'],
    ['no paragraphs', [], '<p class="chapter-placeholder">\u3000</p>'],
  ])('%s', (_, paragraphs, markup) => {
    expect(richChapterContent(paragraphs)).toBe(markup);
  });

  it('leaves the paginator only the paragraph tags to cut on', () => {
    const markup = richChapterContent(['<b>粗</b><br/>', '<video src=v></video>']);
    // Tokens with mark set are the tags; the escaped b, br and video must not be among them.
    const tags = contentToArr(markup).filter((t) => t.mark);
    expect(tags.map((t) => t.text)).toEqual(['<p>', '</p>', '<p>', '</p>']);
  });
});
