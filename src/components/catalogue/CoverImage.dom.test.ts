/*
 * Checks when `CoverImage` puts its address on the img: after the empty box has been painted for a
 * new picture, at once for one already loaded in this run. The tests step through animation frames
 * and dispatch load and error by hand to reach each state.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CoverImage from './CoverImage.vue';

const twoFrames = async () => {
  // The inner callback runs one frame after the outer, by which time the first frame has been
  // painted.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await flushPromises();
};

const picture = (wrapper: ReturnType<typeof mount>) => {
  const img = wrapper.find('img');
  return [img.attributes('src'), img.attributes('alt')];
};

describe('cover picture', () => {
  it('is asked for once the frame drawing its empty box is painted, with no alt text before', async () => {
    const wrapper = mount(CoverImage, { props: { src: '/media/new.png', alt: '长夜行舟' } });
    expect(picture(wrapper)).toEqual([undefined, '']);
    // A single frame is not enough: its callback runs before that frame is painted.
    await new Promise((done) => requestAnimationFrame(done));
    expect(picture(wrapper)).toEqual([undefined, '']);
    await twoFrames();
    expect(picture(wrapper)).toEqual(['/media/new.png', '长夜行舟']);
    wrapper.unmount();
  });

  it('is drawn at once where this run has drawn the same picture before', async () => {
    const first = mount(CoverImage, { props: { src: '/media/seen.png', alt: 'a' } });
    await twoFrames();
    await first.find('img').trigger('load');
    const again = mount(CoverImage, { props: { src: '/media/seen.png', alt: 'b' } });
    // Read with no frame awaited, so the address must be in the first render.
    expect(picture(again)).toEqual(['/media/seen.png', 'b']);
    // One that only failed to load is not taken as drawn.
    const failed = mount(CoverImage, { props: { src: '/media/broken.png', alt: 'c' } });
    await twoFrames();
    await failed.find('img').trigger('error');
    const retried = mount(CoverImage, { props: { src: '/media/broken.png', alt: 'd' } });
    expect(picture(retried)).toEqual([undefined, '']);
    for (const wrapper of [first, again, failed, retried]) wrapper.unmount();
  });
});
