/*
 * Checks what the loading indicator shows for its `load`, `nums` and `type` props.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Loading from './Loading.vue';

describe('loading', () => {
  // With `load` false, 0 rows reads as no data, 5 rows shows nothing and 6 shows the end text.
  // Passing `type: 1` leaves out the spacer that the next test expects without it.
  it.each([
    [{ load: true, nums: 0 }, '', true],
    [{ load: false, nums: 0 }, '没有相关数据', false],
    [{ load: false, nums: 5 }, '', false],
    [{ load: false, nums: 6 }, '已全部加载完成', false],
  ])('%j shows %j', (props, text, animated) => {
    const wrapper = mount(Loading, { props: { type: 1, ...props } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.book').exists()).toBe(animated);
    expect(wrapper.find('.spacer').exists()).toBe(false);
  });

  it('pushes the full-page form down by an empty block', () => {
    expect(
      mount(Loading, { props: { load: true } })
        .find('.spacer')
        .exists(),
    ).toBe(true);
  });
});
