/*
 * Mounts the inline banner with hand-made ad records and checks which of its two forms appears:
 * the network's element or the app's own picture. Pending promises are flushed after each mount,
 * before the result is looked at.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AdBanner from './AdBanner.vue';

const ad = (type: number, extra: Partial<{ appid: string; url: string; pic: string }> = {}) => ({
  type,
  appid: '',
  url: '',
  pic: '',
  ...extra,
});

describe('inline banner', () => {
  // The type 0 row fills both `appid` and `pic`, which shows that the type decides and not the
  // filled fields.
  it.each([
    ['type 1 shows the network element', ad(1, { appid: 'demo-banner' }), true, false],
    ['type 2 shows the own picture', ad(2, { pic: '/a.svg', url: 'http://x/' }), false, true],
    ['type 0 shows nothing', ad(0, { appid: 'demo-banner', pic: '/a.svg' }), false, false],
  ])('%s', async (_, record, network, own) => {
    const wrapper = mount(AdBanner, { props: { ad: record } });
    await flushPromises();
    expect(wrapper.find('[data-ad-element]').exists()).toBe(network);
    expect(wrapper.find('[data-ad-own]').exists()).toBe(own);
  });

  it('passes the element close on and reports a placement the network cannot fill', async () => {
    const shown = mount(AdBanner, { props: { ad: ad(1, { appid: 'demo-banner' }) } });
    await flushPromises();
    await shown.find('.ad-close').trigger('click');
    expect(shown.emitted('close')).toHaveLength(1);

    // An `appid` the network does not know leaves no empty element behind, only the event.
    const failing = mount(AdBanner, { props: { ad: ad(1, { appid: 'unknown' }) } });
    await flushPromises();
    expect(failing.emitted('error')).toHaveLength(1);
    expect(failing.find('[data-ad-element]').exists()).toBe(false);
  });
});
