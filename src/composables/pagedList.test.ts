/*
 * Runs the paged list's state functions through scripted sequences of asking, answering and
 * clearing, without a network or a component. `play` feeds each step's state into the next and
 * remembers every request sent, so a script can deliver answers late, out of order or twice. The
 * remaining cases check how server answers become the page shape that `receive` takes, and what
 * `listStatus` derives from the state.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../net/endpoints';
import {
  askFirst,
  askNext,
  byPageCount,
  byPageLoad,
  cleared,
  emptyPaged,
  listStatus,
  receive,
  type PageAnswer,
  type PageRequest,
  type PagedState,
} from './pagedList';

// A script of list events; `answer` names the request by the order it was sent in (0 = first).
type Step = ['first', string?] | ['next'] | ['clear'] | ['answer', number, PageAnswer<string>];

const page = (more: boolean, ...list: string[]): PageAnswer<string> => ({ ok: true, list, more });
/**
 * `more` is false here, yet a refused later page is expected to leave the state's own `more` true:
 * a failure must not overwrite the paging position.
 */
const failed: PageAnswer<string> = { ok: false, list: [], more: false };

/**
 * Returns a flat summary for the table to compare: the final state, the page still awaited, or
 * null if none, and the page numbers of all requests in sending order.
 */
function play(steps: Step[]) {
  let state: PagedState<string> = emptyPaged();
  const sent: PageRequest[] = [];
  for (const step of steps) {
    if (step[0] === 'answer') {
      // The original request object is handed back with its answer, because `receive` decides from
      // it whether the answer is still wanted.
      state = receive(state, sent[step[1]], step[2]);
      continue;
    }
    if (step[0] === 'clear') {
      // Clearing leaves `sent` alone, so a script can still answer a request that was on its way
      // at that moment.
      state = cleared(state);
      continue;
    }
    const asked = step[0] === 'first' ? askFirst(state, step[1]) : askNext(state);
    // A refused ask sends nothing and takes no place in `sent`. In next, first, next, answer 0,
    // the answer therefore belongs to the "first" step, although that is the second step of the
    // script.
    if (!asked) continue;
    state = asked[0];
    sent.push(asked[1]);
  }
  const { list, page, key, more, loaded } = state;
  return { list, page, key, more, loaded, awaited: state.asked?.page ?? null, sent: sent.map((r) => r.page) };
}

describe('paged list state', () => {
  // Only the fields named in a row are compared, but a named list must match in full. Page numbers
  // alone cannot identify a request: where an earlier run's page 2 comes late, `sent` holds pages
  // 1, 2, 1, 2, and answer 1 arrives while request 3, also a page 2, is awaited. Only the latter
  // may append, giving x, y.
  it.each<[string, Step[], Partial<ReturnType<typeof play>>]>([
    [
      'page 1 replaces, later pages append, and the paging ends with the last page',
      [['first'], ['answer', 0, page(true, 'a', 'b')], ['next'], ['answer', 1, page(false, 'c')], ['next']],
      { list: ['a', 'b', 'c'], page: 2, more: false, sent: [1, 2] },
    ],
    [
      'a cleared list asks nothing more and drops the page on its way; the next page 1 starts again',
      [
        ['first'],
        ['answer', 0, page(true, 'a')],
        ['next'],
        ['clear'],
        ['answer', 1, page(true, 'late')],
        ['next'],
      ],
      { list: [], more: false, awaited: null, sent: [1, 2] },
    ],
    [
      'after a clear, a re-show pages again from 1',
      [
        ['first'],
        ['answer', 0, page(true, 'a')],
        ['clear'],
        ['first'],
        ['answer', 1, page(true, 'b')],
        ['next'],
      ],
      { list: ['b'], more: true, sent: [1, 1, 2] },
    ],
    [
      'a late page 2 arriving after a re-show asked page 1 again is dropped',
      [
        ['first'],
        ['answer', 0, page(true, 'a')],
        ['next'],
        ['first'],
        ['answer', 1, page(true, 'late')],
        ['answer', 2, page(true, 'x')],
      ],
      { list: ['x'], page: 1, awaited: null },
    ],
    [
      'a late page 2 of the earlier run is dropped even while the new run awaits its own page 2',
      [
        ['first'],
        ['answer', 0, page(true, 'a')],
        ['next'],
        ['first'],
        ['answer', 2, page(true, 'x')],
        ['next'],
        ['answer', 1, page(true, 'late')],
        ['answer', 3, page(false, 'y')],
      ],
      { list: ['x', 'y'], page: 2, more: false, sent: [1, 2, 1, 2] },
    ],
    [
      'the answer for an earlier search text is dropped once a new one is asked',
      [
        ['first', '猫'],
        ['first', '狗'],
        ['answer', 0, page(true, '猫1')],
        ['answer', 1, page(true, '狗1')],
      ],
      { list: ['狗1'], key: '狗', page: 1 },
    ],
    [
      'later pages keep asking for the text of their search',
      [['first', '狗'], ['answer', 0, page(true, '狗1')], ['next'], ['answer', 1, page(true, '狗2')]],
      { list: ['狗1', '狗2'], key: '狗' },
    ],
    [
      'no next page before the first answer, while one is awaited, or after the last',
      [['next'], ['first'], ['next'], ['answer', 0, page(true, 'a')], ['next'], ['next']],
      { sent: [1, 2], awaited: 2 },
    ],
    [
      'a refused later page keeps the rows and the counter, so the next end asks it again',
      [['first'], ['answer', 0, page(true, 'a')], ['next'], ['answer', 1, failed], ['next']],
      { list: ['a'], page: 1, more: true, sent: [1, 2, 2] },
    ],
    [
      'a refused first page ends the loader on an empty list',
      [['first'], ['answer', 0, failed]],
      { list: [], loaded: true, more: false },
    ],
    [
      'a refused re-show keeps what was shown',
      [['first'], ['answer', 0, page(true, 'a')], ['first'], ['answer', 1, failed]],
      { list: ['a'], page: 1, more: true, loaded: true },
    ],
    [
      'an answer nobody asked for twice is taken once',
      [['first'], ['answer', 0, page(true, 'a')], ['answer', 0, page(true, 'b')]],
      { list: ['a'] },
    ],
  ])('%s', (_name, steps, expected) => expect(play(steps)).toMatchObject(expected));

  // More pages remain while `page` is below `pagejs`: 2 of 3 continues, 2 of 2 stops. The refused
  // answer carries no `data` at all, so the conversion has to cope without it.
  it.each([
    ['page 2 of 2 is the last', { page: 2, pagejs: 2 }, true, false],
    ['page 2 of 3 has more', { page: 2, pagejs: 3 }, true, true],
    ['refused', null, false, false],
  ])('counted pages: %s', (_name, data, ok, more) => {
    const answer = (
      data
        ? { ok: true, code: 1, msg: '', data: { ...data, list: ['r'] }, raw: { code: 1 } }
        : { ok: false, code: 0, msg: 'x', raw: { code: 0 } }
    ) as Answer<{ page: number; pagejs: number; list: string[] }>;
    expect(byPageCount(answer)).toMatchObject({ ok, more });
  });

  it('flagged pages follow `pageload`', () => {
    const answer = (pageload: boolean): Answer<{ pageload: boolean; list: string[] }> => ({
      ok: true,
      code: 1,
      msg: '',
      data: { pageload, list: [] },
      raw: { code: 1 },
    });
    // Both answers have an empty list, so the flag alone decides; an empty page does not end the
    // paging by itself.
    expect([byPageLoad(answer(true)).more, byPageLoad(answer(false)).more]).toEqual([true, false]);
  });

  it('hands the list status the more-pages flag and the row count', () => {
    const [asked, request] = askFirst(emptyPaged<string>());
    // Spreading the string gives six one-letter rows, the 6 expected in `nums`.
    const state = receive(asked, request, page(true, ...'abcdef'));
    expect(listStatus(state)).toEqual({ type: 1, load: true, nums: 6 });
  });
});
