/*
 * Passes the mirror's calls straight to the window; state and hash are getters, so each read gives
 * the entry current at that moment.
 */
import type { HistoryPort } from './history';

/** The window's history as the mirror needs it. */
export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state;
    },
    get hash() {
      return location.hash;
    },
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', listener),
  };
}
