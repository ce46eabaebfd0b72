// The comic detail's whole-comic download control: its label follows the downloads index and the run
// under way, and a tap starts or resumes the download through the app's one coordinator.
import type { Services } from '../../app/services';
import type { Id } from '../../net/shape';
import { LABELS, sameId, storedLabel } from '../../utils/download/install';

export function createComicDownload(downloads: Services['downloads'], state: { downtxt: string }) {
  let id: Id = '';
  let unsubscribe: (() => void) | undefined;

  /** The label a showing starts from: the run under way, or how far the index says the download got. */
  function refresh() {
    const run = downloads.coordinator.state(id);
    if (run?.running) return void (state.downtxt = run.label);
    const entry = downloads.store.readIndex('comic').find((e) => sameId(e.id, id));
    // Never back from a further label this screen has already shown.
    if (!entry) return;
    state.downtxt = storedLabel(entry.chapter_num, entry.nums);
  }

  return {
    open(comicId: Id) {
      id = comicId;
      unsubscribe = downloads.coordinator.subscribe(id, (s) => (state.downtxt = s.label));
      refresh();
    },
    show: refresh,
    get_down: () => downloads.coordinator.offer(id, state.downtxt),
    close: () => unsubscribe?.(),
  };
}

export { LABELS };
