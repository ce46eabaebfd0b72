import { describe, expect, it } from 'vitest';
import { cutPage, maxRemovable, stepEnd } from './steps';
import { contentToArr, joinTokens } from './tokens';

describe('stepEnd', () => {
  it.each([
    ['a character outside elements', 'ab<p>c</p>', 0, 0, 1],
    ['a whole element with its nested ones', 'a<p>b<i>c</i><br/>d</p>e', 1, 0, 9],
    ['a break outside elements', '<br/>a', 0, 0, 1],
    ['a reopened element up to its closing tag', 'bc</p>d', 0, 1, 3],
    ['an unclosed element runs to the end', '<br>ab', 0, 0, 3],
  ])('%s', (_name, markup, from, reopened, end) => {
    expect(stepEnd(contentToArr(markup), from, reopened)).toBe(end);
  });
});

describe('cutPage', () => {
  const cut = (markup: string, removed: number) => {
    const tokens = contentToArr(markup);
    const result = cutPage(tokens, removed);
    return {
      page: joinTokens(tokens.slice(0, result.kept)) + joinTokens(result.closing),
      reopen: joinTokens(result.reopen),
    };
  };

  it('closes a split paragraph and reopens it', () => {
    expect(cut('<p>abcd</p>', 3)).toEqual({ page: '<p>ab</p>', reopen: '<p>' });
  });

  it('closes nested elements innermost first and reopens them outermost first', () => {
    expect(cut('<div class="d"><p>ab<b>cd</b></p></div>', 4)).toEqual({
      page: '<div class="d"><p>ab<b>c</b></p></div>',
      reopen: '<div class="d"><p><b>',
    });
  });

  it('moves an element wholly when its opening tag is removed too', () => {
    expect(cut('<div><p>a</p><p>bc</p></div>', 5)).toEqual({ page: '<div><p>a</p></div>', reopen: '<div>' });
  });

  it('pairs a closing tag past a bare void tag with its real opening', () => {
    expect(cut('<p>a<br>bc</p>', 2)).toEqual({ page: '<p>a<br>b</p>', reopen: '<p>' });
  });

  it('never removes a page down past its first content token', () => {
    expect(maxRemovable(contentToArr('<p data-lexora-reopened><i>ab</i></p>'))).toBe(3);
    expect(maxRemovable(contentToArr('<div></div>'))).toBe(0);
  });
});
