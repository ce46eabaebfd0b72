/*
 * Mounts the two home feed layouts in a DOM and checks what they draw and which links they emit.
 * Plain records built by the small factories go through readFeed first, so the components get
 * sections in the shape that function gives them. What a section looks like depends on its
 * position in the list, hence the filler sections ahead of the one under test. Covers get their
 * picture addresses late, so the comic tests that read them wait two frames after mounting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { readFeed } from '../../net/records';
import ComicFeed from './ComicFeed.vue';
import NovelFeed from './NovelFeed.vue';

/**
 * The id shows up in the name, the picture and the hits, so drawn text tells which book it came
 * from: book(9) has 109 hits.
 */
const book = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `书${id}`,
  pic: `/media/b${id}.png`,
  hits: 100 + id,
  score: '9.1',
  text: '简介',
  serialize: '连载中',
  text_num: 5000,
  ...over,
});
/**
 * pic and picx differ in their prefix, c against w, so a test can tell which of the two a cover
 * used.
 */
const comic = (id: number) => ({
  id,
  name: `漫${id}`,
  pic: `/media/c${id}.png`,
  picx: `/media/w${id}.png`,
  score: 8,
  text: `简介${id}`,
});

/** Covers ask for their pictures once the frame that first draws them is painted. */
const twoFrames = async () => {
  // The inner callback runs one frame after the outer one, when the first frame has been painted;
  // flushing then lets pending updates reach the DOM.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await flushPromises();
};

describe('novel feed', () => {
  it('draws one section as the header and grid only', () => {
    const wrapper = mount(NovelFeed, {
      props: { sections: readFeed({ list: [{ name: '不显示', book: [book(1), book(2)] }] }).list },
    });
    expect(wrapper.text()).toContain('经典小说随心看');
    expect(wrapper.text()).not.toContain('不显示');
    expect(wrapper.findAll('.columns-3 li')).toHaveLength(2);
    expect(wrapper.find('.columns-2').exists()).toBe(false);
  });

  it('ranks the second section and writes the rows of later ones', () => {
    // The first section is left empty because ranking applies to the second position and text rows
    // start at the third.
    const list = [
      { name: 'a', book: [] },
      { name: '热门', book: [1, 2, 3, 4, 5].map((i) => book(i)) },
      { name: '新书', book: [book(9)] },
    ];
    const wrapper = mount(NovelFeed, { props: { sections: readFeed({ list }).list } });
    const badges = wrapper.findAll('.rank-corner');
    expect(badges.map((b) => b.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(badges.map((b) => b.classes().find((c) => c !== 'rank-corner'))).toEqual([
      'gold',
      'silver',
      'bronze',
      'fourth',
      'plain',
    ]);
    expect(wrapper.find('.ranked-meta').text()).toBe('101热度');
    expect(wrapper.find('.row-score').text()).toBe('9.1分');
    expect(wrapper.find('.row-meta').text()).toBe('连载中·5000字·109人在读');
    expect(wrapper.find('.row-abstract').text()).toBe('简介');
  });

  it('shows HTML in names as text and survives null sections and items', () => {
    const list = [
      null,
      { name: '<img src=x onerror=alert(1)>', book: [null, book(1, { name: '<b>粗</b>' })] },
    ];
    const wrapper = mount(NovelFeed, { props: { sections: readFeed({ list }).list } });
    // Looked up by its source, since real covers are img elements too.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>');
    expect(wrapper.text()).toContain('<b>粗</b>');
  });
});

describe('comic feed', () => {
  // The index i counts from zero and gives comics i*10+1 and i*10+2, so the fourth section has 31
  // and 32.
  const sections = (n: number) =>
    readFeed({
      list: Array.from({ length: n }, (_, i) => ({
        name: `区${i + 1}`,
        comic: [comic(i * 10 + 1), comic(i * 10 + 2)],
      })),
    }).list;

  it('draws six of eight sections with their 更多 links', async () => {
    const wrapper = mount(ComicFeed, { props: { sections: sections(8) } });
    expect(wrapper.findAll('.comic-feed > .section')).toHaveLength(6);
    expect(wrapper.text()).not.toContain('区7');
    // With eight sections no other name contains 区1, so this shows that the first section goes
    // without its heading.
    expect(wrapper.text()).not.toContain('区1');
    const more = wrapper.findAll('.more');
    // Awaited one by one, so the emitted links come in section order, matching COMIC_MORE from its
    // second entry on.
    for (const button of more) await button.trigger('click');
    expect(wrapper.emitted('link')?.map((e) => e[0])).toEqual([
      '/pages/comic/custom?type=reco',
      '/pages/comic/custom?type=addtime',
      '/pages/comic/hot',
      '/pages/comic/custom?type=serial',
      '/pages/comic/custom?type=end',
    ]);
    wrapper.unmount();
  });

  it('leads the fourth section with the wide picture and abstract of its first comic', async () => {
    const wrapper = mount(ComicFeed, { props: { sections: sections(4) } });
    await twoFrames();
    const fourth = wrapper.findAll('.comic-feed > .section')[3];
    expect(fourth.find('.lead img').attributes('src')).toBe('/media/w31.png');
    expect(fourth.find('.lead-text').text()).toBe('简介31');
    // Comic 31 is taken by the lead, which leaves 32 alone in the grid: its name 漫32 runs into its
    // score 8分.
    expect(fourth.findAll('.columns-3 li').map((li) => li.text())).toEqual(['漫328分']);
    wrapper.unmount();
  });

  it('keeps covers whole: portrait boxes in the two-column grid, the wide box for the wide picture', async () => {
    const wrapper = mount(ComicFeed, { props: { sections: sections(4) } });
    const [, second, , fourth] = wrapper.findAll('.comic-feed > .section');
    await twoFrames();
    expect(second.findAll('img').map((i) => [i.attributes('src'), i.classes('portrait')])).toEqual([
      ['/media/c11.png', true],
      ['/media/c12.png', true],
    ]);
    expect(fourth.find('.lead img').classes('wide')).toBe(true);
    wrapper.unmount();
  });

  it('gives each of the five shortcuts a glyph and its link', async () => {
    const wrapper = mount(ComicFeed, { props: { sections: sections(1) } });
    const shortcuts = wrapper.findAll('.shortcut');
    expect(shortcuts.map((s) => s.text())).toEqual(['分类', '排行', '最新', '完结', '推荐']);
    const glyphs = shortcuts.map((s) => s.find('svg path').attributes('d'));
    expect(glyphs.every((d) => !!d)).toBe(true);
    // A set drops repeats, so five left means no two shortcuts share a glyph.
    expect(new Set(glyphs).size).toBe(5);
    for (const s of shortcuts) await s.trigger('click');
    expect(wrapper.emitted('link')?.map((e) => e[0])).toEqual([
      '/pages/comic/list',
      '/pages/comic/hot',
      '/pages/comic/custom?type=addtime',
      '/pages/comic/custom?type=end',
      '/pages/comic/custom?type=reco',
    ]);
    wrapper.unmount();
  });

  it('draws nothing for an empty first section, which has no heading', () => {
    const list = readFeed({
      list: [
        { name: '轮播', comic: [] },
        { name: '推荐', comic: [comic(1)] },
      ],
    }).list;
    const wrapper = mount(ComicFeed, { props: { sections: list } });
    const first = wrapper.findAll('.comic-feed > .section')[0];
    expect(first.find('.carousel').exists()).toBe(false);
    expect(first.find('.shortcuts').exists()).toBe(false);
    expect(first.text()).toBe('');
    wrapper.unmount();
  });

  it('draws the heading only for an empty section', () => {
    // A missing name and a null comic list both have to pass through readFeed; the second section
    // still keeps its place and heading.
    const list = readFeed({ list: [{ comic: [] }, { name: '空', comic: null }] }).list;
    const wrapper = mount(ComicFeed, { props: { sections: list } });
    const second = wrapper.findAll('.comic-feed > .section')[1];
    expect(second.find('.heading').text()).toBe('空');
    expect(second.findAll('li')).toHaveLength(0);
    wrapper.unmount();
  });
});
