import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { readFeed } from '../../net/records';
import ComicFeed from './ComicFeed.vue';
import NovelFeed from './NovelFeed.vue';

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
const comic = (id: number) => ({
  id,
  name: `漫${id}`,
  pic: `/media/c${id}.png`,
  picx: `/media/w${id}.png`,
  score: 8,
  text: `简介${id}`,
});

describe('novel feed', () => {
  it('draws one section as the header and grid only', () => {
    const wrapper = mount(NovelFeed, {
      props: { sections: readFeed({ list: [{ name: '不显示', book: [book(1), book(2)] }] }).list },
    });
    expect(wrapper.text()).toContain('经典小说随心看');
    expect(wrapper.text()).not.toContain('不显示');
    expect(wrapper.findAll('.grid3 li')).toHaveLength(2);
    expect(wrapper.find('.grid2').exists()).toBe(false);
  });

  it('ranks the second section and writes the rows of later ones', () => {
    const list = [
      { name: 'a', book: [] },
      { name: '热门', book: [1, 2, 3, 4, 5].map((i) => book(i)) },
      { name: '新书', book: [book(9)] },
    ];
    const wrapper = mount(NovelFeed, { props: { sections: readFeed({ list }).list } });
    const badges = wrapper.findAll('.badge');
    expect(badges.map((b) => b.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(badges.map((b) => b.classes().find((c) => c.startsWith('badge-')))).toEqual([
      'badge-1',
      'badge-2',
      'badge-3',
      'badge-4',
      'badge-n',
    ]);
    expect(wrapper.find('.ranked .meta').text()).toBe('101热度');
    expect(wrapper.find('.row .score').text()).toBe('9.1分');
    expect(wrapper.find('.row .meta').text()).toBe('连载中·5000字·109人在读');
    expect(wrapper.find('.row .abstract').text()).toBe('简介');
  });

  it('shows HTML in names as text and survives null sections and items', () => {
    const list = [
      null,
      { name: '<img src=x onerror=alert(1)>', book: [null, book(1, { name: '<b>粗</b>' })] },
    ];
    const wrapper = mount(NovelFeed, { props: { sections: readFeed({ list }).list } });
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>');
    expect(wrapper.text()).toContain('<b>粗</b>');
  });
});

describe('comic feed', () => {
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
    expect(wrapper.text()).not.toContain('区1');
    const more = wrapper.findAll('.more');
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

  it('leads the fourth section with the wide picture and abstract of its first comic', () => {
    const wrapper = mount(ComicFeed, { props: { sections: sections(4) } });
    const fourth = wrapper.findAll('.comic-feed > .section')[3];
    expect(fourth.find('.lead-pic').attributes('src')).toBe('/media/w31.png');
    expect(fourth.find('.lead .meta').text()).toBe('简介31');
    expect(fourth.findAll('.grid3 li').map((li) => li.text())).toEqual(['漫328分']);
    wrapper.unmount();
  });

  it('draws the heading only for an empty section', () => {
    const list = readFeed({ list: [{ comic: [] }, { name: '空', comic: null }] }).list;
    const wrapper = mount(ComicFeed, { props: { sections: list } });
    const second = wrapper.findAll('.comic-feed > .section')[1];
    expect(second.find('.heading').text()).toBe('空');
    expect(second.findAll('li')).toHaveLength(0);
    wrapper.unmount();
  });
});
