// A screen's paged list: page 1 on show and on pull-down, the next page 500 ms after the last end
// event, and late answers dropped (see pagedList.ts).
import { computed, onUnmounted, shallowRef } from 'vue';
import { useServices } from '../app/services';
import { onPullDownRefresh, onReachBottom } from '../platform/navigation';
import {
  askFirst,
  askNext,
  cleared,
  emptyPaged,
  listStatus,
  receive,
  type PageAnswer,
  type PageRequest,
  type PagedState,
} from './pagedList';
import { realTimers, type Timers } from './timers';

/** The wait after reaching the end; every further end event starts it again. */
export const END_WAIT_MS = 500;

export interface PagedListOptions<T> {
  /** Sends the request and replies once with its answer (an answer that never comes is fine). */
  load(request: PageRequest, reply: (answer: PageAnswer<T>) => void): void;
  /** Registers the screen's end-reached and pull-down hooks; off for lists in their own scroller. */
  pageHooks?: boolean;
  timers?: Timers;
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const { nav } = useServices();
  const timers = options.timers ?? realTimers;
  const state = shallowRef<PagedState<T>>(emptyPaged<T>());
  let waiting: unknown = null;
  let gone = false;

  function send([next, request]: [PagedState<T>, PageRequest]) {
    state.value = next;
    options.load(request, (answer) => {
      if (gone) return;
      const next = receive(state.value, request, answer);
      // A dropped answer leaves the state as it was, and the pull-down waits for the awaited one.
      if (next === state.value) return;
      state.value = next;
      if (request.page === 1) nav.stopPullDownRefresh();
    });
  }

  function cancelWait() {
    if (waiting !== null) timers.clearTimeout(waiting);
    waiting = null;
  }

  /** Page 1, with a new search text when given; supersedes any answer on its way. */
  function refresh(key?: string) {
    cancelWait();
    send(askFirst(state.value, key));
  }

  /** The end of the list was reached. */
  function reachBottom() {
    cancelWait();
    if (!state.value.more) return;
    waiting = timers.setTimeout(() => {
      waiting = null;
      const next = askNext(state.value);
      if (next) send(next);
    }, END_WAIT_MS);
  }

  /** Replaces the rows in place (edit marks, a deleted row); paging is unchanged. */
  function setList(list: T[]) {
    state.value = { ...state.value, list };
  }

  /** Empties the list with nothing more to load, until the next refresh. */
  function clear() {
    cancelWait();
    state.value = cleared(state.value);
    // The page 1 a pull-down asked for is dropped now, so its spinner ends here.
    nav.stopPullDownRefresh();
  }

  if (options.pageHooks !== false) {
    onReachBottom(reachBottom);
    onPullDownRefresh(() => refresh());
  }
  onUnmounted(() => {
    gone = true;
    cancelWait();
  });

  return {
    state,
    list: computed(() => state.value.list),
    /** True until the first answer: the screen shows the whole-screen loader alone. */
    firstLoad: computed(() => !state.value.loaded),
    /** Bind to the list-status component: `<Loading v-bind="status" />`. */
    status: computed(() => listStatus(state.value)),
    refresh,
    reachBottom,
    setList,
    clear,
  };
}
