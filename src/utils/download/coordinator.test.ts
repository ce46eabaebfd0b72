/*
 * Runs the coordinator over the download store with a fake api, in-memory files and a wait that
 * returns at once. Each case starts a run for comic 12 and then compares what a screen would see,
 * labels and toasts, with what was really kept, the files and the index. Failures are injected
 * through the server's answers, the transfer status, a storage quota or a transfer held open.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../net/types';
import { createDownloadCoordinator, type DownloadState } from './coordinator';
import { readIndex } from './downloadIndex';
import { createDownloadStore } from './store';
import { comicChapter, fakeApi, memoryFiles, storePorts } from './testing';

interface Server {
  comic?: ApiResponse;
  chapters?: ApiResponse;
}

/**
 * By default the server offers comic 12 with three chapters; a case overrides just the answer or
 * file behaviour it is about.
 */
function setup(server: Server = {}, files: Parameters<typeof memoryFiles>[0] = {}) {
  const mem = memoryFiles(files);
  const ports = storePorts(mem.port);
  const store = createDownloadStore(ports);
  const { api, calls, paths } = fakeApi({
    'down/comic': server.comic ?? { code: 1, msg: '', data: { id: 12, name: '漫画', nums: 3, pic: '' } },
    'down/comic_chapter': server.chapters ?? {
      code: 1,
      msg: '',
      data: { list: [1, 2, 3].map((xid) => comicChapter(12, xid, 2)) },
    },
  });
  const toasts: string[] = [];
  const waits: number[] = [];
  const coordinator = createDownloadCoordinator({
    api,
    store,
    // Records the pause and resolves without sleeping, so the cases can check pacing without
    // taking that long.
    wait: async (ms) => void waits.push(ms),
    toast: (t) => toasts.push(t),
    log: () => undefined,
  });
  const labels: string[] = [];
  // Labels of a finished run are put in brackets, so one list shows both the texts and the point
  // where the run ended. Subscribing before start is needed to catch the first label.
  coordinator.subscribe(12, (s: DownloadState) => labels.push(s.running ? s.label : `(${s.label})`));
  return { mem, ports, store, coordinator, calls, paths, toasts, waits, labels };
}

describe('the download coordinator', () => {
  it('downloads every chapter with its progress labels and ends with the mark cleared', async () => {
    const t = setup();
    expect(await t.coordinator.start(12)).toBe('done');
    // The first entry is the old label, now marked as running; 0/3 appears once the chapter list
    // has arrived, and each stored chapter then shows its own xid.
    expect(t.labels).toEqual(['下载', '下载中', '0/3', '1/3', '2/3', '3/3', '(已下载)']);
    expect(t.toasts).toEqual(['开始下载', '下载完成']);
    // The pause follows every chapter, the last one included, hence three for three chapters.
    expect(t.waits).toEqual([100, 100, 100]);
    expect(readIndex(t.ports.store, 'comic')[0]).toMatchObject({ id: 12, chapter_num: 3 });
    expect(t.coordinator.isRunning(12)).toBe(false);
  });

  it('joins a second request for the same title instead of starting another', async () => {
    const t = setup();
    // Number and string ids share one key. The first call registers its run before anything is
    // awaited, so the second call already finds it.
    const [a, b] = await Promise.all([t.coordinator.start(12), t.coordinator.start('12')]);
    expect([a, b]).toEqual(['done', 'done']);
    expect(t.paths().filter((c) => c === 'down/comic')).toHaveLength(1);
  });

  // In the third row the api's callback is not called at all; the run still ends because the
  // request's own settling counts as a refusal.
  it.each([
    ['a refused title', { comic: { code: 0, msg: '不存在' } }],
    ['a refused chapter list', { chapters: { code: 0, msg: '不存在' } }],
    ['an answer without a code', { comic: { msg: '' } as ApiResponse }],
  ])('gives the label back and clears the mark after %s', async (_name, server) => {
    const t = setup(server);
    expect(await t.coordinator.start(12, { label: '1/3' })).toBe('refused');
    expect(t.coordinator.state(12)).toEqual({ running: false, label: '1/3' });
    expect(t.coordinator.isRunning(12)).toBe(false);
  });

  it('says "已下载" when nothing is left to fetch, without asking for the chapters', async () => {
    const t = setup();
    await t.coordinator.start(12);
    t.calls.length = 0;
    expect(await t.coordinator.start(12)).toBe('done');
    // The index already holds 3 of 3 chapters, so the run ends right after registering the title.
    expect(t.paths()).toEqual(['down/comic']);
    expect(t.coordinator.state(12)?.label).toBe('已下载');
  });

  it('goes on from the stored figure, or walks the whole list for a resume from the start', async () => {
    const t = setup();
    await t.store.info({ type: 'comic', id: 12, file: 'config', json: { nums: 3 } });
    await t.store.chapter('comic', comicChapter(12, 1, 2));
    t.mem.stats.transfers.length = 0;
    await t.coordinator.start(12);
    // The index says one chapter is complete, so the loop begins at the second row and chapter 1
    // is not touched.
    expect(t.mem.stats.transfers.some((u) => u.includes('/12/1/'))).toBe(false);
    expect(t.labels).toContain('1/3');

    const again = setup();
    await again.store.info({ type: 'comic', id: 12, file: 'config', json: { nums: 3 } });
    await again.store.chapter('comic', comicChapter(12, 2, 2));
    // Here chapter 2 is stored but chapter 1 is not, a gap that only a walk from the start is
    // certain to fill. Quiet drops the opening toast, yet the finishing one still comes, and the
    // stored chapter costs a pause too.
    await again.coordinator.start(12, { from: 'start', pauseMs: 500, quiet: true });
    expect(readIndex(again.ports.store, 'comic')[0].chapter_num).toBe(3);
    expect(again.mem.files.has('_doc/comic/12/chapter_1')).toBe(true);
    expect(again.toasts).toEqual(['下载完成']);
    expect(again.waits).toEqual([500, 500, 500]);
  });

  it('passes over a failing chapter, ends on the count, and a second run fetches only that chapter', async () => {
    let broken = true;
    // The status function reads the variable at each transfer, so setting it to false later
    // repairs the server for the second run.
    const t = setup({}, { status: (url) => (broken && url.endsWith('/12/2/1.jpg') ? 404 : 200) });
    expect(await t.coordinator.start(12)).toBe('incomplete');
    expect(t.mem.files.has('_doc/comic/12/chapter_2')).toBe(false);
    expect(t.mem.files.has('_doc/comic/12/chapter_3')).toBe(true);
    // The failed chapter emits no label, so the text jumps from 1/3 to 3/3. The closing 1/3 comes
    // from the index, which counts up to the gap, and so the next run starts at chapter 2.
    expect(t.labels).toEqual(['下载', '下载中', '0/3', '1/3', '3/3', '(1/3)']);
    expect(t.toasts).toEqual(['开始下载', '部分章节下载失败，可再次点击继续下载']);
    expect(readIndex(t.ports.store, 'comic')[0]).toMatchObject({ chapter_num: 1, nums: 3 });

    broken = false;
    t.mem.stats.transfers.length = 0;
    t.toasts.length = 0;
    expect(t.coordinator.offer(12, t.coordinator.state(12)!.label)).toBe(true);
    // An offer only reports that a run began and gives no promise to await, so the test lets the
    // fakes finish first.
    await new Promise((r) => setTimeout(r, 5));
    expect(t.coordinator.state(12)).toEqual({ running: false, label: '已下载' });
    // The picture fetched before is kept; chapter 3, already stored, answers without a transfer.
    expect(t.mem.stats.transfers).toEqual(['http://pics.test/c/12/2/1.jpg']);
    expect(t.toasts).toEqual(['开始下载', '下载完成']);
    expect(readIndex(t.ports.store, 'comic')[0]).toMatchObject({ chapter_num: 3, nums: 3 });
  });

  it('says nothing when a quiet resume leaves a chapter missing', async () => {
    const t = setup({}, { status: (url) => (url.includes('/12/3/') ? 404 : 200) });
    expect(await t.coordinator.start(12, { from: 'start', quiet: true })).toBe('incomplete');
    expect(t.toasts).toEqual([]);
    expect(t.coordinator.state(12)).toEqual({ running: false, label: '2/3' });
  });

  it('ends on the idle label when no chapter could be stored', async () => {
    const t = setup({}, { status: () => 404 });
    expect(await t.coordinator.start(12)).toBe('incomplete');
    // With nothing complete the count would be 0/3; the idle text is shown instead.
    expect(t.coordinator.state(12)?.label).toBe('下载');
  });

  it('stops with a toast when the space runs out, keeping the chapters already stored', async () => {
    const t = setup({}, { quota: 500 });
    expect(await t.coordinator.start(12)).toBe('full');
    expect(t.toasts).toContain('存储空间不足，下载已停止');
    expect(t.coordinator.state(12)?.running).toBe(false);
    expect(t.mem.files.has('_doc/comic/12/chapter_1')).toBe(true);
    // No pictures left behind by the chapter that did not fit.
    const orphans = [...t.mem.files.keys()].filter((p) => {
      // Pictures lie in a folder named after the chapter's xid, and the chapter's record beside it
      // as chapter_ plus that xid; a picture without its record is an orphan.
      const xid = /^_doc\/comic\/12\/(\d+)\//.exec(p)?.[1];
      return xid && !t.mem.files.has(`_doc/comic/12/chapter_${xid}`);
    });
    expect(orphans).toEqual([]);
    expect(t.mem.files.has('_doc/comic/12/chapter_3')).toBe(false);
  });

  it('cancels before the next chapter and resolves only once the chapter under way has settled', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Every transfer waits on the gate, which keeps chapter 1 unfinished for as long as the test
    // needs.
    const t = setup({}, { delay: () => gate });
    const run = t.coordinator.start(12, { label: '下载' });
    await new Promise((r) => setTimeout(r, 5));
    let cancelled = false;
    const cancel = t.coordinator.cancel(12).then(() => (cancelled = true));
    await new Promise((r) => setTimeout(r, 5));
    // The flag is set but the chapter is still being written; resolving now would let a caller
    // delete files that the run then writes again.
    expect(cancelled).toBe(false);
    release();
    await cancel;
    expect(await run).toBe('cancelled');
    expect(t.mem.files.has('_doc/comic/12/chapter_2')).toBe(false);
    // The label returns to the text given at start, not to the 0/3 the run had reached.
    expect(t.coordinator.state(12)).toEqual({ running: false, label: '下载' });
  });
});
