// The reading screens' common set-up: the book session over the run's services, driven by the
// screen's own lifecycle hooks (call it from the route component's setup).
import { computed, nextTick, ref, shallowReactive } from 'vue';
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
  // The reader is drawn just after the rest of the screen, and the screen is ready once it is. The
  // book's requests that the load sends are signed and sent only when the drawing under way is done,
  // and the reader's first drawing is most of it.
  const readerShown = ref(false);
  let closed = false;
  onLoad((query) => screen.load(query));
  onReady(() => setTimeout(() => (readerShown.value = !closed)));
  onShow(() => screen.show());
  onUnload(() => {
    closed = true;
    screen.unload();
  });
  return {
    services,
    state,
    screen,
    look: computed(() => readerLook(state.settings)),
    readerShown,
    /** Bound to the reader's mount. */
    readerMounted: () => screen.ready(),
  };
}
