/*
 * Drives the whole-comic download control against an in-memory store, canned API answers and a
 * real store and coordinator. `setup` seeds the downloads index before `open`, because `open`
 * derives the first label from that index. The later test taps the control and watches its label
 * and its return values until the run is over.
 */
import { describe, expect, it } from 'vitest';
import { createDownloadStore } from '../../utils/download/store';
import {
  comicChapter,
  fakeApi,
  memoryFiles,
  quietCoordinator,
  storePorts,
} from '../../utils/download/testing';
import { createComicDownload } from './comicDownload';

function setup(index: unknown[] = []) {
  const ports = storePorts(memoryFiles().port);
  ports.store.set('comicDown', index);
  const store = createDownloadStore(ports);
  const { api, paths } = fakeApi({
    'down/comic': { code: 1, msg: '', data: { id: 7, name: '漫画', nums: 2 } },
    'down/comic_chapter': { code: 1, msg: '', data: { list: [1, 2].map((x) => comicChapter(7, x, 1)) } },
  });
  const coordinator = quietCoordinator(api, store);
  const state = { downtxt: '下载' };
  const control = createComicDownload({ store, coordinator }, state);
  control.open(7);
  return { state, control, paths, coordinator };
}

const entry = (chapter_num: number, nums: number) => ({
  id: 7,
  file: '_doc/comic/7/config',
  nums,
  chapter_num,
  kstime: 0,
  jstime: 0,
});

describe('the comic detail download control', () => {
  it.each([
    ['not in the index', [], '下载'],
    ['registered without chapters', [entry(0, 2)], '下载'],
    ['part way', [entry(1, 2)], '1/2'],
    ['complete', [entry(2, 2)], '已下载'],
  ])('reads its label from the index when %s', (_name, index, label) => {
    // With 1 of 2 chapters indexed the label is "1/2"; an entry with 0 chapters reads the same as
    // no entry.
    expect(setup(index).state.downtxt).toBe(label);
  });

  it('resumes a part-way download, joins nothing twice, and does nothing once downloaded', async () => {
    const t = setup([entry(1, 2)]);
    expect(t.control.get_down()).toBe(true);
    expect(t.control.get_down()).toBe(false);
    // Real timers are in use here, so the loop yields 1 ms at a time until the run ends.
    while (t.coordinator.isRunning(7)) await new Promise((r) => setTimeout(r, 1));
    expect(t.state.downtxt).toBe('已下载');
    // Two taps, one request: the refused second tap started no run of its own.
    expect(t.paths().filter((p) => p === 'down/comic')).toHaveLength(1);
    expect(t.control.get_down()).toBe(false);
    t.control.close();
  });
});
