/*
 * Mounts ReadContent and checks the DOM it draws: with one mark per line, where spacing, narrow
 * glyphs and gaps follow the marks, and without marks, where lines stay plain.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { READER_DEFAULTS } from '../model/props';
import ReadContent from './ReadContent.vue';

const settings = { ...READER_DEFAULTS, fontSize: 18, lineGap: 10 };

describe('ReadContent', () => {
  it('draws typeset lines: spread but for a paragraph end, half-width marks apart, the paragraph gap above', () => {
    // Squeeze holds indexes into the line: the two indent characters are 0 and 1, so 4 is the
    // comma and 7 the full stop.
    const wrapper = mount(ReadContent, {
      props: {
        settings,
        lines: ['　　天地，玄黄。', '宇宙 洪荒'],
        marks: [
          { justify: true, gap: 0, squeeze: [4, 7] },
          { justify: false, gap: 6, squeeze: [] },
        ],
      },
    });
    const lines = wrapper.findAll('.lexora-line');
    expect(lines.map((l) => l.classes('lexora-justify'))).toEqual([true, false]);
    expect(lines[0].findAll('.lexora-narrow').map((s) => s.text())).toEqual(['，', '。']);
    // Read from textContent because text() trims, which would drop the indent.
    expect(lines[0].element.textContent).toBe('　　天地，玄黄。');
    expect(lines[0].find('.lexora-indent').element.textContent).toBe('　　');
    expect(lines[1].text()).toBe('宇宙\u00a0洪荒');
    // The margin is lineGap plus the mark's own gap: 10 + 0, then 10 + 6.
    expect(lines.map((l) => (l.element as HTMLElement).style.marginTop)).toEqual(['10px', '16px']);
  });

  it('draws plain lines as they are, none spread', () => {
    const wrapper = mount(ReadContent, { props: { settings, lines: ['天地，玄黄。', ''] } });
    expect(wrapper.find('.lexora-typeset').exists()).toBe(false);
    expect(wrapper.findAll('.lexora-justify')).toHaveLength(0);
    expect(wrapper.findAll('.lexora-line').map((l) => l.text())).toEqual(['天地，玄黄。', '']);
  });
});
