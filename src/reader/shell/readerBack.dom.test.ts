/*
 * Mounts two reading screens side by side and checks that a back tap is answered by its own screen
 * alone. Each mount is a separate Vue app, so the app-wide event bus is what connects them. A tap
 * in a header goes out on that bus with its page, and the reader and screen listeners compare that
 * page with their own by identity before recording a name.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { appEvents } from '../../app/events';
import { PAGE_CONTEXT } from '../../platform/navigation/lifecycle';
import type { PageHooks } from '../../platform/navigation/pageHooks';
import type { StackPage } from '../../platform/navigation/pageStack';
import ReaderHeader from '../chrome/ReaderHeader.vue';
import { onReaderBack, useReaderBack } from './readerBack';

/** Two reading screens on the stack, each with a reader whose header has its back control. */
function twoReadingScreens() {
  const readerBacks: string[] = [];
  const screenBacks: string[] = [];
  // A reader, and its screen listening to the app-wide event as a host may instead of the reader's "back".
  const ReadingScreen = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      // Provides the raising function as well as listening, and `provide` reaches descendants
      // only, so the header has to be rendered beneath this component.
      useReaderBack(() => readerBacks.push(props.name));
      onReaderBack(() => screenBacks.push(props.name));
      return () => h(ReaderHeader, { title: props.name, color: '#000', backShow: true });
    },
  });
  const open = (id: number, name: string) => {
    const page: StackPage = { id, route: 'pages/book/read', options: {}, isTab: false };
    const wrapper = mount(ReadingScreen, {
      props: { name },
      global: { provide: { [PAGE_CONTEXT as symbol]: { page, hooks: {} as PageHooks } } },
    });
    return { page, wrapper };
  };
  return { lower: open(1, 'lower'), upper: open(2, 'upper'), readerBacks, screenBacks };
}

describe('reader back signal', () => {
  it('reaches only the screen whose reader was tapped, once', async () => {
    const { lower, upper, readerBacks, screenBacks } = twoReadingScreens();
    await upper.wrapper.get('.lexora-back').trigger('pointerup');
    expect(readerBacks).toEqual(['upper']);
    expect(screenBacks).toEqual(['upper']);
    // Unmounting removes the listeners from the shared bus, so they cannot answer in a later test.
    lower.wrapper.unmount();
    upper.wrapper.unmount();
  });

  it('stops answering once the reader and its screen are gone', () => {
    const { lower, upper, readerBacks, screenBacks } = twoReadingScreens();
    lower.wrapper.unmount();
    upper.wrapper.unmount();
    // Emitted directly because no header is left to tap. The upper page is named since a listener
    // left behind by that screen would match it and record "upper".
    appEvents.emit('lexora-reader-back', upper.page);
    expect([...readerBacks, ...screenBacks]).toEqual([]);
  });
});
