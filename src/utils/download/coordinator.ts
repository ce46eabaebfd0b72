// One download per comic for the whole app run, shared by every screen that offers one: a second
// request for a title joins the run under way, every run ends with its mark cleared, and a run can be
// cancelled (the download manager cancels before it deletes). A run says "已下载" only when every chapter
// is stored; one that passed over a failed chapter ends on how far the chapters are complete, so a
// tap goes on from the gap.
import type { Answer, Api, DataOf } from '../../net/endpoints';
import type { Id } from '../../net/shape';
import { sameId } from './downloadIndex';
import type { AppDownloadStore } from './store';

export const LABELS = {
  idle: '下载',
  started: '下载中',
  done: '已下载',
} as const;

export const TOASTS = {
  started: '开始下载',
  finished: '下载完成',
  // No wording for this in the screens' texts; a download that cannot go on must still say why.
  full: '存储空间不足，下载已停止',
  // Likewise: without it the control's count would be the only sign that chapters are missing.
  incomplete: '部分章节下载失败，可再次点击继续下载',
} as const;

/** How a run ended. */
export type RunOutcome = 'done' | 'incomplete' | 'refused' | 'failed' | 'full' | 'cancelled';

export interface DownloadState {
  running: boolean;
  /** The download control's text. */
  label: string;
}

export interface RunOptions {
  /** The control's text before the run; a run that ends early gives it back. */
  label?: string;
  /** Pause between chapters. */
  pauseMs?: number;
  /** 'stored': go on from the stored figure; 'start': walk the whole list, passing over stored chapters. */
  from?: 'stored' | 'start';
  /** No "开始下载" toast, nor one for missing chapters (the download manager resumes silently). */
  quiet?: boolean;
}

export interface CoordinatorPorts {
  api: Api;
  store: Pick<AppDownloadStore, 'info' | 'chapter' | 'readIndex'>;
  wait(ms: number): Promise<void>;
  toast(text: string): void;
  log(message: string): void;
}

export interface DownloadCoordinator {
  /** Starts the comic's download, or joins the one under way; resolves when that run ends. */
  start(id: Id, options?: RunOptions): Promise<RunOutcome>;
  isRunning(id: Id): boolean;
  /**
   * A tap on a download control that reads `label`: nothing for a comic downloaded or downloading,
   * otherwise a run that gives `label` back if it ends early. True when a run started.
   */
  offer(id: Id, label: string, options?: Omit<RunOptions, 'label'>): boolean;
  /** The state of the title's latest run in this app run, if any. */
  state(id: Id): DownloadState | undefined;
  /** Called with every change of the title's state; returns the unsubscribe. */
  subscribe(id: Id, listener: (state: DownloadState) => void): () => void;
  /** Stops the title's run before its next chapter; resolves once nothing of it is writing any more. */
  cancel(id: Id): Promise<void>;
}

/** The control's text for a title the index knows: done, or how far. */
export function storedLabel(chapterNum: number, total: number): string {
  if (chapterNum <= 0) return LABELS.idle;
  return chapterNum >= total ? LABELS.done : `${chapterNum}/${total}`;
}

export function createDownloadCoordinator(ports: CoordinatorPorts): DownloadCoordinator {
  const key = (id: Id) => String(id);
  const runs = new Map<string, { done: Promise<RunOutcome>; control: { cancelled: boolean } }>();
  const states = new Map<string, DownloadState>();
  const listeners = new Map<string, Set<(state: DownloadState) => void>>();

  function emit(id: Id, state: DownloadState): void {
    states.set(key(id), state);
    for (const listener of listeners.get(key(id)) ?? []) listener(state);
  }

  function ask<P extends 'down/comic' | 'down/comic_chapter'>(
    path: P,
    id: Id,
  ): Promise<Answer<DataOf<P>> | null> {
    return new Promise((resolve) => {
      // An answer without a code reaches no callback at all.
      void ports.api(path, { id } as never, resolve).then(
        () => resolve(null),
        () => resolve(null),
      );
    });
  }

  async function run(id: Id, options: RunOptions, control: { cancelled: boolean }): Promise<RunOutcome> {
    const before = options.label ?? states.get(key(id))?.label ?? LABELS.idle;
    const pause = options.pauseMs ?? 100;
    let label = before;
    const show = (text: string) => emit(id, { running: true, label: (label = text) });
    const end = (outcome: RunOutcome, text: string) => {
      emit(id, { running: false, label: text });
      return outcome;
    };
    emit(id, { running: true, label });

    const title = await ask('down/comic', id);
    if (!title?.ok) return end('refused', before);
    if (control.cancelled) return end('cancelled', before);
    if (!options.quiet) ports.toast(TOASTS.started);
    show(LABELS.started);
    const registered = await ports.store.info({ type: 'comic', id, file: 'config', json: title.data.raw });
    if (registered.code !== 1) return end(registered.full ? fullStop() : 'failed', before);
    const chapterNum = Number((registered.data as { chapter_num?: unknown }).chapter_num) || 0;
    if (chapterNum >= title.data.nums) return end('done', LABELS.done);

    const chapters = await ask('down/comic_chapter', id);
    if (!chapters?.ok) return end('refused', before);
    const rows = chapters.data.list;
    // What the index says is complete, as the control shows it on reopening.
    const reached = () => {
      const entry = ports.store.readIndex('comic').find((e) => sameId(e.id, id));
      const n = Math.min(entry?.chapter_num ?? 0, rows.length - 1);
      return n > 0 ? `${n}/${rows.length}` : LABELS.idle;
    };
    show(`${chapterNum}/${rows.length}`);
    let missed = 0;
    for (let at = options.from === 'start' ? 0 : chapterNum; at < rows.length; at++) {
      if (control.cancelled) return end('cancelled', before);
      const stored = await ports.store.chapter('comic', rows[at].raw);
      if (stored.code === 1) show(`${(stored.data as { xid: number }).xid}/${rows.length}`);
      else if (stored.full) return end(fullStop(), missed ? reached() : label);
      else {
        missed++;
        ports.log(`[get_downchapter] chapter ${rows[at].xid} of ${id} failed: ${stored.msg}`);
      }
      await ports.wait(pause);
    }
    if (missed) {
      if (!options.quiet) ports.toast(TOASTS.incomplete);
      return end('incomplete', reached());
    }
    ports.toast(TOASTS.finished);
    return end('done', LABELS.done);
  }

  function fullStop(): RunOutcome {
    ports.toast(TOASTS.full);
    return 'full';
  }

  const coordinator: DownloadCoordinator = {
    offer(id, label, options = {}) {
      if (label === LABELS.done || runs.has(key(id))) return false;
      void coordinator.start(id, { ...options, label });
      return true;
    },

    start(id, options = {}) {
      const running = runs.get(key(id));
      if (running) return running.done;
      const control = { cancelled: false };
      const done = run(id, options, control)
        .catch((err: unknown): RunOutcome => {
          ports.log(`[get_down] ${String(err)}`);
          emit(id, { running: false, label: options.label ?? LABELS.idle });
          return 'failed';
        })
        .finally(() => runs.delete(key(id)));
      runs.set(key(id), { done, control });
      return done;
    },

    isRunning: (id) => runs.has(key(id)),

    state: (id) => states.get(key(id)),

    subscribe(id, listener) {
      const set = listeners.get(key(id)) ?? new Set();
      listeners.set(key(id), set);
      set.add(listener);
      return () => set.delete(listener);
    },

    async cancel(id) {
      const running = runs.get(key(id));
      if (!running) return;
      running.control.cancelled = true;
      await running.done;
    },
  };
  return coordinator;
}
