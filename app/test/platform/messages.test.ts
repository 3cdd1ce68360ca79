/*
 * Drives toasts, the loading indicator, modals and action sheets through the platform functions
 * and reads the result from the rendered page. Showing and hiding take effect only after Vue has
 * updated, so the tests flush before they look. A modal or action sheet returns a promise that
 * settles when one of its buttons is clicked, so the click has to come before the await. Toast and
 * loading share one place on the screen, yet each hide function closes only its own kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/platform';

async function flush(): Promise<void> {
  // Vue's update and a real timer take turns for four rounds, so that work started by one update
  // can finish in the next. It needs real timers: under fake ones the zero timeout would never
  // fire and the wait would hang.
  for (let round = 0; round < 4; round += 1) {
    await nextTick();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** Text of the visible toast, or undefined when none shows. */
function visibleToast(): string | undefined {
  // A closed toast may stay in the document with its display set to none, so finding the element
  // does not prove that it shows.
  const toasts = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((node) => node.style.display !== 'none');
  return toasts.at(-1)?.textContent?.trim();
}

afterEach(async () => {
  // Messages are attached to the document, not to a test, so whatever is still open has to be
  // closed here before the next one starts.
  hideToast();
  hideLoading();
  await flush();
  vi.useRealTimers();
});

describe('toast and loading', () => {
  it('shows a toast for its duration, then it goes', async () => {
    vi.useFakeTimers();
    showToast({ title: '保存成功', icon: 'none', duration: 1500 });
    // 10 ms lets the toast appear. With 1400 more the clock stands at 1410, short of 1500, and the
    // last 200 take it to 1610.
    await vi.advanceTimersByTimeAsync(10);
    expect(visibleToast()).toBe('保存成功');
    await vi.advanceTimersByTimeAsync(1400);
    expect(visibleToast()).toBe('保存成功');
    await vi.advanceTimersByTimeAsync(200);
    // Back to real timers before the flush, which waits on a real timeout.
    vi.useRealTimers();
    await flush();
    expect(visibleToast()).toBeUndefined();
  });

  it('shows the success icon only when asked for', async () => {
    showToast({ title: 'plain' });
    await flush();
    expect(document.querySelector('.van-toast--text')).not.toBeNull();
    showToast({ title: 'done', icon: 'success' });
    await flush();
    expect(document.querySelector('.van-toast--success .van-toast__icon')).not.toBeNull();
  });

  it('a loading indicator stays until hideLoading, which leaves a toast alone', async () => {
    showLoading({ title: '上传中', mask: true });
    await flush();
    expect(visibleToast()).toBe('上传中');
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // The other direction of the same rule: hiding a toast leaves the loading indicator up.
    hideToast();
    await flush();
    expect(visibleToast()).toBe('上传中');

    // A toast takes the loading indicator's place; closing "the loading" later must not close it.
    showToast({ title: '网络错误', icon: 'none', duration: 0 });
    await flush();
    expect(visibleToast()).toBe('网络错误');
    // The mask goes with the indicator it belonged to; if the class stayed, the page would ignore
    // touches with only a toast on it.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    hideLoading();
    await flush();
    expect(visibleToast()).toBe('网络错误');
    hideToast();
    await flush();
    expect(visibleToast()).toBeUndefined();
  });

  it('toast and loading indicator are read out as a status and never take the focus', async () => {
    const before = document.activeElement;
    // Both kinds run in turn without a hide in between, so the single visible element also shows
    // that the second replaced the first.
    for (const show of [() => showToast({ title: '已复制' }), () => showLoading({ title: '加载中' })]) {
      show();
      await flush();
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((node) => node.style.display !== 'none');
      expect(shown).toHaveLength(1);
      expect(shown[0]!.getAttribute('role')).toBe('status');
      expect(shown[0]!.getAttribute('aria-live')).toBe('polite');
      expect(shown[0]!.tabIndex).toBe(-1);
      expect(document.activeElement).toBe(before);
    }
  });

  it('a loading indicator without mask lets touches through', async () => {
    showLoading({ title: '加载中' });
    await flush();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    hideLoading();
    await flush();
    expect(visibleToast()).toBeUndefined();
  });
});

describe('modal and action sheet', () => {
  it('a modal answers confirm or cancel', async () => {
    // Kept as a promise, because awaiting it here would wait for a click that comes only further
    // down.
    const confirmed = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' });
    await flush();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？');
    // Named by its title, and by nothing that points at no element.
    const dialog = document.querySelector('.van-dialog')!;
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['提示', false]);
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    expect(await confirmed).toEqual({ confirm: true, cancel: false });

    const cancelled = showModal({ content: '再想想' });
    await flush();
    // Without a title the content becomes the accessible name. The labels of all dialogs are
    // searched, since the earlier one may still be in the document.
    expect(Array.from(document.querySelectorAll('.van-dialog')).map((node) => node.getAttribute('aria-label'))).toContain('再想想');
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    expect(await cancelled).toEqual({ confirm: false, cancel: true });
  });

  it('an action sheet answers the chosen item and rejects when closed', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await flush();
    const items = Array.from(document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item'));
    expect(items.map((item) => item.textContent)).toEqual(['拍照', '从相册选择']);
    // The sheet was given no title, so this default serves as its accessible name.
    expect(document.querySelector('.van-action-sheet')?.getAttribute('aria-label')).toBe('请选择');
    // Items answer with their position counted from zero, so the second gives tapIndex 1.
    items[1]!.click();
    expect(await chosen).toEqual({ tapIndex: 1 });

    const closed = showActionSheet({ itemList: ['举报'] });
    await flush();
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    // Closing rejects with a plain object and not an Error, so a caller can tell a cancelled
    // choice from a fault.
    await expect(closed).rejects.toEqual({ cancelled: true });
  });

  it('refuses an empty action sheet', async () => {
    // An empty list is refused through the returned promise, so a caller handles it in the same
    // place as a cancelled sheet.
    await expect(showActionSheet({ itemList: [] })).rejects.toThrow(/empty/);
  });
});
