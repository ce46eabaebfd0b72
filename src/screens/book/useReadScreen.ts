// The reading screens' common set-up: the book session over the run's services, driven by the
// screen's own lifecycle hooks (call it from the route component's setup).
import { computed, nextTick, shallowReactive } from 'vue';
import { useServices } from '../../app/services';
import { onLoad, onReady, onShow, onUnload } from '../../platform/navigation';
import { createReadScreen, readerLook, readState, type ReaderHandle, type ReadKind } from './readScreen';

export function useReadScreen(kind: ReadKind, reader: () => ReaderHandle | undefined) {
  const services = useServices();
  const state = shallowReactive(readState());
  const screen = createReadScreen(
    state,
    {
      ...services,
      reader,
      afterRender: () => nextTick(),
      now: Date.now,
      log: (message) => console.warn(message),
    },
    kind,
  );
  onLoad((query) => screen.load(query));
  onReady(() => screen.ready());
  onShow(() => screen.show());
  onUnload(() => screen.unload());
  return { services, state, screen, look: computed(() => readerLook(state.settings)) };
}
