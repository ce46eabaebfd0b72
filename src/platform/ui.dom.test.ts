/*
 * Drives toasts, modals, the loading box and action sheets through the functions of `ui.ts` and
 * checks the resulting page. Those functions write to the shared `uiState`, Vue draws it a tick
 * later, and clicks or keys on the drawn elements settle the promises handed out. A case therefore
 * waits for `rendered` between changing the state and looking at the page. The state outlives a
 * case, so the cleanup empties it before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui';
import { answerActionSheet, answerModal, uiState } from './ui/uiState';

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/**
 * One tick lets Vue draw the changed state. The second covers work that starts after mounting,
 * such as `useDialogFocus`, which waits a tick of its own before it moves focus. Ticks rest on
 * promises, so this also works under fake timers.
 */
async function rendered(): Promise<void> {
  await nextTick();
  await nextTick();
}

/**
 * The event must bubble to reach a handler on the dialog around the target. A dispatched key has
 * no default action, so with Tab the focus moves only if the dialog's own handler moves it.
 */
function key(target: Element, name: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
}

afterEach(async () => {
  vi.useRealTimers();
  hideToast();
  hideLoading();
  // `answerModal` takes the modal out of the list, so index 0 is the next one each time and the
  // loop ends. Answering, rather than emptying the list, also settles promises still open.
  while (uiState.modals.length) answerModal(uiState.modals[0].id, { confirm: false, cancel: true });
  if (uiState.sheet) answerActionSheet(uiState.sheet.id, null);
  await rendered();
});

describe('toast', () => {
  it('shows one at a time, the newest replacing the shown one, each for its own duration', async () => {
    vi.useFakeTimers();
    showToast({ title: '请检查网络', duration: 2000 });
    await rendered();
    expect($('.mz-toast')?.textContent).toContain('请检查网络');

    // 1500 of the first toast's 2000 ms are gone, so its timer would fire 500 ms into the second
    // toast.
    vi.advanceTimersByTime(1500);
    showToast({ title: '复制成功', icon: 'success' });
    await rendered();
    expect($$('.mz-toast')).toHaveLength(1);
    expect($('.mz-toast')?.textContent).toContain('复制成功');
    expect($('.mz-toast svg')).not.toBeNull();

    // The first toast's timer must not cut the second one short.
    vi.advanceTimersByTime(1000);
    // The clock stands at 2500 ms: past the first toast's end at 2000, before the second's at
    // 3000, which is 1500 plus the default 1500. The next 500 ms reach that end exactly.
    await rendered();
    expect($('.mz-toast')?.textContent).toContain('复制成功');
    vi.advanceTimersByTime(500);
    await rendered();
    expect($('.mz-toast')).toBeNull();
  });

  it('is read out, as the loading text is, by one live region that outlasts them', async () => {
    vi.useFakeTimers();
    showToast({ title: '请检查网络' });
    // 100 ms is well short of the default 1500, so the toast is still up when the region is read.
    vi.advanceTimersByTime(100);
    await rendered();
    const live = $$('[role="status"]');
    expect(live).toHaveLength(1);
    expect([live[0].getAttribute('aria-live'), live[0].textContent]).toEqual(['polite', '请检查网络']);
    showLoading({ title: '加载下一章' });
    await rendered();
    // Comparing with the element found earlier proves that the region itself stayed and only its
    // text changed; a new region with the same text would fail here.
    expect([$('[role="status"]'), live[0].textContent]).toEqual([live[0], '加载下一章']);
    hideLoading();
    await rendered();
    expect([$('[role="status"]'), live[0].textContent]).toEqual([live[0], '']);
  });

  it('shows text as text, never as markup', async () => {
    showToast({ title: '<img src=x onerror=alert(1)>' });
    await rendered();
    expect($('.mz-toast img')).toBeNull();
    expect($('.mz-toast')?.textContent).toContain('<img');
  });
});

describe('modal', () => {
  it('answers confirm and cancel from its buttons, with default texts', async () => {
    // The promise is kept, not awaited: it settles only when a button is clicked, so awaiting it
    // here would hang.
    const first = showModal({ title: '提示', content: '不可恢复，确定要删除吗？' });
    await rendered();
    const dialog = $('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('不可恢复，确定要删除吗？');
    const buttons = $$('.mz-modal-buttons button').map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['取消', '确定']);
    $('.mz-modal-cancel')!.click();
    expect(await first).toEqual({ confirm: false, cancel: true });

    const second = showModal({ content: '是否立即更新？', showCancel: false, confirmText: '立即更新' });
    await rendered();
    expect($$('.mz-modal-buttons button').map((b) => b.textContent?.trim())).toEqual(['立即更新']);
    $('.mz-modal-confirm')!.click();
    expect(await second).toEqual({ confirm: true, cancel: false });
  });

  it('is named by its title, or by its text when it has none', async () => {
    const name = async (options: Parameters<typeof showModal>[0]) => {
      const answer = showModal(options);
      await rendered();
      const dialog = $('[role="dialog"]')!;
      // Follows the id held by the attribute to the element it names. Without the attribute no
      // element is found and the result is undefined, as expected below for the description of a
      // modal without a title.
      const text = (attr: string) => document.getElementById(dialog.getAttribute(attr) ?? '')?.textContent;
      const seen = [text('aria-labelledby'), text('aria-describedby')];
      $('.mz-modal-confirm')!.click();
      await answer;
      // The answered dialog must leave the page before the next call, since `$` takes the first
      // match.
      await rendered();
      return seen;
    };
    expect(await name({ title: '提示', content: '确定要退出吗？' })).toEqual(['提示', '确定要退出吗？']);
    expect(await name({ content: '不可恢复，确定要删除吗？' })).toEqual([
      '不可恢复，确定要删除吗？',
      undefined,
    ]);
  });

  it('an input modal: focus in the field, max length, Enter confirms with the text', async () => {
    const answer = showModal({
      title: '请先设置密码',
      editable: true,
      placeholderText: '最多可输入4位',
      maxLength: 4,
    });
    await rendered();
    const input = $<HTMLInputElement>('.mz-modal-input')!;
    expect(input.placeholder).toBe('最多可输入4位');
    expect(input.maxLength).toBe(4);
    expect(document.activeElement).toBe(input);
    // A pasted or composed text can exceed the limit; the answer still keeps to it.
    input.value = '123456';
    // Setting `value` from a script ignores `maxLength` and fires no event, so the event is sent
    // by hand. The six characters then have to be cut to four in the answer.
    input.dispatchEvent(new Event('input'));
    key(input, 'Enter');
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '1234' });
  });

  it('Escape cancels, but not a modal without a cancel button', async () => {
    const forced = showModal({ title: '发现新版本', showCancel: false });
    await rendered();
    key($('[role="dialog"]')!, 'Escape');
    await rendered();
    expect($('[role="dialog"]')).not.toBeNull();
    // Escape left this modal open, so it is answered directly; otherwise the next one would stay
    // queued behind it.
    answerModal(uiState.modals[0].id, { confirm: true, cancel: false });
    await forced;

    const optional = showModal({ title: '发现新版本' });
    await rendered();
    key($('[role="dialog"]')!, 'Escape');
    expect(await optional).toEqual({ confirm: false, cancel: true });
  });

  it('Enter on the cancel button is that button, not confirm', async () => {
    const answer = showModal({ title: '提示' });
    await rendered();
    const cancel = $('.mz-modal-cancel')!;
    key(cancel, 'Enter');
    // A browser follows Enter on a button with a click; a dispatched key does not, so the click is
    // added. Had the key already confirmed, that first answer would stand and the expectation
    // would fail.
    cancel.click();
    expect(await answer).toMatchObject({ cancel: true });
  });

  it('moves focus in, keeps Tab inside and gives focus back on close', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const answer = showModal({ title: '提示', content: '确定要清空 1.5KB 缓存吗？' });
    await rendered();
    const [cancel, confirm] = $$('.mz-modal-buttons button');
    expect(document.activeElement).toBe(confirm);
    // Tab on the last of the two buttons wraps around: index 1 becomes (1 + 1) % 2 = 0, the cancel
    // button.
    key(confirm, 'Tab');
    expect(document.activeElement).toBe(cancel);
    confirm.click();
    await answer;
    // Focus returns just before the dialog is unmounted, which happens when Vue redraws, not when
    // the promise settles.
    await rendered();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('queues a second modal until the first is answered', async () => {
    const a = showModal({ title: 'A' });
    const b = showModal({ title: 'B' });
    await rendered();
    // Comparing the whole list also proves that B is not drawn yet.
    expect($$('[role="dialog"]').map((d) => d.textContent)).toEqual([expect.stringContaining('A')]);
    $('.mz-modal-confirm')!.click();
    await a;
    await rendered();
    expect($('[role="dialog"]')?.textContent).toContain('B');
    $('.mz-modal-confirm')!.click();
    expect(await b).toMatchObject({ confirm: true });
  });
});

describe('loading', () => {
  it('shows its text over a mask until hidden', async () => {
    showLoading({ title: '加载下一章' });
    await rendered();
    expect($('.mz-loading-mask')?.textContent).toContain('加载下一章');
    showLoading({ title: '加载中' });
    await rendered();
    expect($$('.mz-loading-mask')).toHaveLength(1);
    expect($('.mz-loading')?.textContent).toContain('加载中');
    // Calls are not counted: one hide ends the loading box although it was shown twice.
    hideLoading();
    await rendered();
    expect($('.mz-loading-mask')).toBeNull();
  });

  it('shares its place with the toast: either replaces the other', async () => {
    showToast({ title: '复制成功' });
    showLoading({ title: '加载中' });
    await rendered();
    expect([$('.mz-toast'), $('.mz-loading')?.textContent]).toEqual([null, '加载中']);
    showToast({ title: '请检查网络' });
    await rendered();
    expect([$('.mz-loading'), $('.mz-toast')?.textContent]).toEqual([null, '请检查网络']);
  });
});

describe('action sheet', () => {
  it('answers the tapped index, or null for cancel and Escape', async () => {
    const tapped = showActionSheet({ itemList: ['从相册选择', '拍照'] });
    await rendered();
    expect($$('.mz-sheet-items button').map((b) => b.textContent?.trim())).toEqual(['从相册选择', '拍照']);
    expect(document.activeElement).toBe($$('.mz-sheet-items button')[0]);
    $$('.mz-sheet-items button')[1].click();
    expect(await tapped).toEqual({ tapIndex: 1 });

    const cancelled = showActionSheet({ itemList: ['a'] });
    await rendered();
    $('.mz-sheet-cancel')!.click();
    expect(await cancelled).toBeNull();

    const escaped = showActionSheet({ itemList: ['a'] });
    await rendered();
    key($('.mz-sheet')!, 'Escape');
    expect(await escaped).toBeNull();
  });

  it('a newer sheet dismisses the open one', async () => {
    const old = showActionSheet({ itemList: ['a'] });
    const current = showActionSheet({ itemList: ['b'] });
    // The old sheet is answered inside the second `showActionSheet` call, so this settles without
    // a redraw.
    expect(await old).toBeNull();
    await rendered();
    $$('.mz-sheet-items button')[0].click();
    expect(await current).toEqual({ tapIndex: 0 });
  });
});
