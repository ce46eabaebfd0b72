import { describe, expect, it } from 'vitest';
import { prepareMarkup, reopenedTag, wholeRenderToBlock } from './prepare';
import { contentToArr, joinTokens, MARK } from './tokens';

const show = (markup: string, split = '') =>
  contentToArr(markup, split).map((t) => (t.mark ? `${t.mark}:${t.text}` : t.text));

describe('contentToArr', () => {
  it.each([
    ['paragraph', '<p>ab</p>', ['㊧:<p>', 'a', 'b', '㊨:</p>']],
    ['image with attributes is whole', 'a<img src="x.png">b', ['a', '㊟:<img src="x.png">', 'b']],
    ['bare img and hr are ordinary opening tags', '<img><hr>', ['㊧:<img>', '㊧:<hr>']],
    ['"<br/>" is a break, "<br>" an opening tag', 'a<br/>b<br>c', ['a', '㊦:<br/>', 'b', '㊧:<br>', 'c']],
    [
      'a button is one token with its inner tags',
      '<button>o<b>k</b></button>x',
      ['㊟:<button>o<b>k</b></button>', 'x'],
    ],
    [
      'a whole block ends at the first closing whole name',
      '<whole-render style="height:9px"><p>x</p></whole-render></p>',
      ['㊟:<whole-render style="height:9px"><p>x</p></whole-render>', '㊨:</p>'],
    ],
    ['a longer tag name is not a whole element', '<imgx a="1">', ['㊧:<imgx a="1">']],
    ['reserved characters in the text stay text', '㊨㊧<i>㊦</i>', ['㊨', '㊧', '㊧:<i>', '㊦', '㊨:</i>']],
  ])('%s', (_name, markup, tokens) => {
    expect(show(markup)).toEqual(tokens);
  });

  it('groups text up to a split character or a tag', () => {
    expect(show('ab,cd<b>e,f</b>g', ',')).toEqual(['ab,', 'cd', '㊧:<b>', 'e,', 'f', '㊨:</b>', 'g']);
  });

  it('joins back to the markup it came from', () => {
    const markup = '<div class="a"><p>第一段<br/>落</p><img src="p.png"/></div>';
    expect(joinTokens(contentToArr(markup))).toBe(markup);
    expect(contentToArr(markup).filter((t) => t.mark === MARK.whole)).toHaveLength(1);
  });
});

describe('prepareMarkup', () => {
  const geometry = { contentHeight: 700, lineHeight: 30 };
  it.each([
    [
      'a full-box gets its page height before its own style and becomes a whole-render block',
      '<full-box style="color:red">x</full-box>',
      '<whole-render style="box-sizing:border-box;overflow:hidden;height:700px;color:red">x</whole-render>',
    ],
    [
      'a full-box without style gets one',
      "<full-box class='c'>x</full-box>",
      `<whole-render class='c' style="box-sizing:border-box;overflow:hidden;height:700px">x</whole-render>`,
    ],
    [
      'an image gets the class and the height cap after its own',
      `<img class="pic" style='width:10px' src="a.png">`,
      `<img class="pic lexora-img" style='width:10px;max-height:670px' src="a.png">`,
    ],
    [
      'an image without class or style gets both',
      '<img src="a.png"/>',
      '<img src="a.png" class="lexora-img" style="max-height:670px"/>',
    ],
    ['line breaks become "<br/>" and tabs go', 'a\r\nb\tc', 'a<br/><br/>bc'],
  ])('%s', (_name, content, prepared) => {
    expect(prepareMarkup(content, geometry)).toBe(prepared);
  });

  it('draws whole-render elements as plain blocks', () => {
    expect(wholeRenderToBlock('<whole-render style="h">x</whole-render>')).toBe('<div style="h">x</div>');
  });

  it('marks a reopened tag once', () => {
    expect(reopenedTag(reopenedTag('<p class="x">'))).toBe('<p data-lexora-reopened class="x">');
  });
});
