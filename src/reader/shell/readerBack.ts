import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { appEvents } from '../../app/events';
import { useCurrentPage } from '../../platform/navigation';

// The app-wide back event names the screen whose reader raised it: with two reading screens on the
// stack, one tap must go back once, so each reader and each listening screen answers its own only.
const READER_BACK_EVENT = 'lexora-reader-back';
const RAISE_BACK: InjectionKey<() => void> = Symbol('reader-back');

/**
 * The reader's side: its header's back control raises the app-wide event for the reader's own screen,
 * and the reader turns that event (and only that screen's) into its `back`.
 */
export function useReaderBack(emitBack: () => void): void {
  const owner = useCurrentPage();
  const stop = appEvents.on(READER_BACK_EVENT, (screen) => {
    if ((screen ?? null) === owner) emitBack();
  });
  provide(RAISE_BACK, () => appEvents.emit(READER_BACK_EVENT, owner));
  onBeforeUnmount(stop);
}

/** The header's back control: raises the back event of the reader it is drawn in. */
export function useRaiseBack(): () => void {
  return inject(RAISE_BACK, () => appEvents.emit(READER_BACK_EVENT, null));
}

/** For a screen that listens to the app-wide event rather than its reader's `back`: its own reader only. */
export function onReaderBack(handler: () => void): void {
  const owner = useCurrentPage();
  const stop = appEvents.on(READER_BACK_EVENT, (screen) => {
    if ((screen ?? null) === owner) handler();
  });
  onBeforeUnmount(stop);
}
