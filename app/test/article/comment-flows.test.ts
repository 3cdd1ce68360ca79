/*
 * Exercises liking a comment, choosing a reply target, the footer input and the replies pop-up
 * against a fake platform and stubbed service operations. Sending goes through a submit latch
 * whose delayed step the tests hold back and release by hand, so the state before and after the
 * delay can be checked without timers. A reply target travels as platform events, so the tests
 * that need a receiver create the composer or mount the pop-up before they announce the target.
 * The fake platform and the document body are shared state and are reset before each test.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, effectScope, h, nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UNIT_STORAGE } from '@/pages/views/tab-1/articleDetail/unit/stored-ids';
import { NETWORK_FAILURE_TEXT } from '@/utils/calls/run-call';
import { createSubmitLatch } from '@/utils/calls/submit-latch';
import type { UnitAnswer } from '@/pages/views/tab-1/articleDetail/unit/request';
import type { UnitOperations } from '@/pages/views/tab-1/articleDetail/unit/operations';
import { provideArticleUnit } from '@/pages/views/tab-1/articleDetail/unit/unit';
import { announceReplyTarget, toggleCommentLike } from '@/pages/views/tab-1/articleDetail/unit/comment-actions';
import replyComp from '@/pages/views/tab-1/articleDetail/parts/reply-comp.vue';
import { useCommentComposer } from '@/pages/views/tab-1/articleDetail/unit/comment-composer';
import * as platform from '../foundation/fake-platform';

// vi.mock is hoisted above the imports, so the fake is loaded inside the factory. The entries
// after the spread win over members of the same name.
vi.mock('@/platform', async () => ({
  ...(await import('../foundation/fake-platform')),
  hideKeyboard: vi.fn(),
  resolveStaticUrl: (path: string) => path,
}));

beforeEach(() => {
  // toasts() and the emit checks compare complete call records, so calls left by an earlier test
  // would make them fail.
  platform.resetFakePlatform();
  document.body.innerHTML = '';
});

/** A latch whose delayed reopening runs only when the test says so. */
function manualLatch() {
  const pending: Array<() => void> = [];
  // The latch takes its scheduler as an argument. This one only queues the callback, so no real
  // time has to pass.
  const latch = createSubmitLatch((run) => pending.push(run));
  // splice(0) empties the queue before the callbacks run, so a second runDelayed does not repeat
  // them.
  return { latch, runDelayed: () => pending.splice(0).forEach((run) => run()) };
}

/**
 * Code 1 stands for success in these tests and code 0 for a refusal, with or without a message.
 */
const answer = (code: number, msg = ''): Promise<UnitAnswer> => Promise.resolve({ code, msg });

/**
 * The double cast lets a test supply only the operations it expects to be used. One left out is
 * undefined at run time, and the compiler does not warn about it.
 */
function fakeOps(overrides: Partial<Record<keyof UnitOperations, unknown>>): UnitOperations {
  return overrides as unknown as UnitOperations;
}

/**
 * Titles come in call order, so comparing the whole list also rules out extra toasts.
 */
const toasts = (): unknown[] => platform.showToast.mock.calls.map(([options]) => (options as { title: string }).title);

describe('liking a comment', () => {
  it('shows the toast first and changes the record half a second later', async () => {
    const { latch, runDelayed } = manualLatch();
    const likeRecord = vi.fn(() => answer(1));
    const apply = vi.fn();
    await toggleCommentLike({ ops: fakeOps({ likeRecord }), latch, target: { id: 9, isLike: 0, likeNum: 4 }, apply });
    expect(likeRecord).toHaveBeenCalledWith(2, 9);
    expect(toasts()).toEqual(['点赞成功']);
    expect(apply).not.toHaveBeenCalled();
    // The awaited call is over, yet the latch is still closed. It opens only once the delayed step
    // has run, the same step that turns isLike 0 and likeNum 4 into 1 and 5.
    expect(latch.isOpen).toBe(false);
    runDelayed();
    expect(apply).toHaveBeenCalledWith({ isLike: 1, likeNum: 5 });
    expect(latch.isOpen).toBe(true);
  });

  // isLike is 1 here, so the toggle calls cancelLike. A refusal's message is shown as it came, an
  // empty one shows nothing, and null, meaning no answer came, gives the general network text.
  it.each([
    ['a refusal with a message', { code: 0, msg: '评论不存在或已删除' }, ['评论不存在或已删除']],
    ['a refusal without a message', { code: 0, msg: '' }, []],
    ['no answer', null, [NETWORK_FAILURE_TEXT]],
  ])('%s leaves the record unchanged', async (_name, refusal, shown) => {
    const { latch, runDelayed } = manualLatch();
    const cancelLike = vi.fn(() => Promise.resolve(refusal));
    const apply = vi.fn();
    await toggleCommentLike({ ops: fakeOps({ cancelLike }), latch, target: { id: 9, isLike: 1, likeNum: 4 }, apply });
    expect(toasts()).toEqual(shown);
    // Whatever was queued runs before the check, so a change that was merely postponed would be
    // noticed too.
    runDelayed();
    expect(apply).not.toHaveBeenCalled();
    expect(latch.isOpen).toBe(true);
  });

  it('ignores a second tap while the first is on its way', async () => {
    const { latch } = manualLatch();
    const likeRecord = vi.fn(() => answer(1));
    const target = { id: 9, isLike: 0, likeNum: 0 };
    // Not awaited on purpose: the second call starts while the first is pending, so the latch has
    // to close before the first call reaches its first await.
    const first = toggleCommentLike({ ops: fakeOps({ likeRecord }), latch, target, apply: vi.fn() });
    await toggleCommentLike({ ops: fakeOps({ likeRecord }), latch, target, apply: vi.fn() });
    await first;
    expect(likeRecord).toHaveBeenCalledTimes(1);
  });
});

describe('choosing a reply target', () => {
  it('announces name, comment id, member id and then the wish to write, in this order', () => {
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    // Comparing the whole call list fixes the order. The wish to write comes last, so a listener
    // that reacts to it has already been told the name and both ids.
    expect(platform.events.emit.mock.calls).toEqual([
      ['commentName', { msg: '小美' }],
      ['commentId', { msg: 3 }],
      ['replyCommentUserId', { msg: 8 }],
      ['isFocus', { msg: 1 }],
    ]);
  });
});

describe('the footer input', () => {
  function composerWith(ops: Partial<Record<keyof UnitOperations, unknown>>) {
    const { latch, runDelayed } = manualLatch();
    // No component surrounds the composable, so the scope owns its effects. run is typed as
    // possibly undefined, hence the assertion.
    const composer = effectScope().run(() => useCommentComposer({ ops: fakeOps(ops), latch, articleId: () => '12' }))!;
    return { composer, latch, runDelayed };
  }

  // Runs after the outer reset. A non-empty token counts as logged in, and the logged-out test
  // overwrites it.
  beforeEach(() => platform.setStorageSync('user_token', 'token'));

  it('refuses an empty text without sending', async () => {
    const writeComment = vi.fn(() => answer(1));
    const { composer } = composerWith({ writeComment });
    composer.startWriting();
    // The text keeps its initial value, which send treats as empty. It shows the toast and ends
    // writing without reaching the operation.
    await composer.send();
    expect(writeComment).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['评论内容不能为空']);
    expect(composer.state.writing).toBe(false);
  });

  it('writes a comment, clears the text and reloads the comment list', async () => {
    const writeComment = vi.fn(() => answer(1));
    const { composer, latch, runDelayed } = composerWith({ writeComment });
    composer.state.text = '好看';
    await composer.send();
    expect(writeComment).toHaveBeenCalledWith({ articleId: '12', content: '好看' });
    expect(composer.state.text).toBe('');
    // The reload is requested through an event; writeComment is the only operation supplied here.
    expect(platform.events.emit).toHaveBeenCalledWith('onGetList');
    expect(toasts()).toEqual(['评论成功']);
    expect(latch.isOpen).toBe(false);
    runDelayed();
    expect(latch.isOpen).toBe(true);
  });

  it('keeps a refused comment and says it was too long; a refused reply says nothing', async () => {
    const writeComment = vi.fn(() => answer(0, 'x'));
    const writeReply = vi.fn(() => answer(0, 'x'));
    const { composer, runDelayed } = composerWith({ writeComment, writeReply });
    composer.state.text = '长长长';
    await composer.send();
    expect(toasts()).toEqual(['输入的评论太长了！']);
    expect(composer.state.text).toBe('长长长');
    // Both sends share one latch, so any delayed reopening has to happen before the reply can go
    // out.
    runDelayed();

    // Choosing a target switches the mode but keeps the typed text, so the reply carries the
    // content of the refused comment.
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    await composer.send();
    // The ids were announced as the numbers 3 and 8 and reach the operation as texts.
    expect(writeReply).toHaveBeenCalledWith({ articleId: '12', commentId: '3', content: '长长长', replyCommentUserId: '8' });
    expect(toasts()).toEqual(['输入的评论太长了！']);
    expect(composer.state.text).toBe('长长长');
  });

  it('sends a reply to the announced target, then goes back to writing comments', async () => {
    const writeReply = vi.fn(() => answer(1));
    const { composer } = composerWith({ writeReply });
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    // The events are handled within the announcing call, so the state can be read without waiting
    // for a tick.
    expect(composer.state).toMatchObject({ placeholder: '@小美', mode: 'reply', writing: true });
    composer.state.text = '谢谢';
    await composer.send();
    expect(writeReply).toHaveBeenCalledWith({ articleId: '12', commentId: '3', content: '谢谢', replyCommentUserId: '8' });
    // A successful reply also drops the target, so the next text would go out as a comment.
    expect(composer.state).toMatchObject({ placeholder: '写评论', mode: 'comment', writing: false, text: '' });
  });

  it('writes a comment again once the input has lost focus after a target was chosen', async () => {
    const writeComment = vi.fn(() => answer(1));
    const writeReply = vi.fn(() => answer(1));
    const { composer } = composerWith({ writeComment, writeReply });
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    composer.startWriting();
    // Losing focus gives up the announced target along with its placeholder. writeReply is
    // supplied only to prove that it stays unused.
    composer.stopWriting();
    expect(composer.state.placeholder).toBe('写评论');
    composer.state.text = '再评一条';
    await composer.send();
    expect(writeReply).not.toHaveBeenCalled();
    expect(writeComment).toHaveBeenCalledTimes(1);
  });

  it('opens the login screen when a target asks for writing while logged out', () => {
    platform.setStorageSync('user_token', '');
    const { composer } = composerWith({});
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    // The input is marked as writing even though the login screen opens as well.
    expect(composer.state.writing).toBe(true);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/views/login/login');
  });
});

describe('the replies pop-up', () => {
  function mountPopup(writeReply: ReturnType<typeof vi.fn>) {
    let popup: InstanceType<typeof replyComp> | null = null;
    const host = defineComponent({
      setup() {
        // Provided in the host's setup, because provide works only there and reaches only
        // descendants. Swapping writeReply before the first render makes the pop-up send through
        // the mock.
        const unit = provideArticleUnit();
        unit.ops.writeReply = writeReply as unknown as UnitOperations['writeReply'];
        return () =>
          h(replyComp, {
            // Vue calls this with the instance on mount and with null on unmount.
            ref: (instance: unknown) => {
              popup = instance as InstanceType<typeof replyComp> | null;
            },
          });
      },
    });
    // The van-popup stub renders its slot whether or not the pop-up is open, so the input can be
    // found. Stubbing commentDetail means that no comment detail loads.
    const wrapper = mount(host, { global: { stubs: { commentDetail: true, 'van-popup': { template: '<div><slot /></div>' } } } });
    const openFor = async (commentId: number): Promise<void> => {
      // The pop-up learns its article and comment from storage, so both ids are written before
      // open is called.
      platform.setStorageSync(UNIT_STORAGE.articleId, '12');
      platform.setStorageSync(UNIT_STORAGE.commentId, commentId);
      popup?.open();
      await nextTick();
    };
    const sendReply = async (text: string): Promise<void> => {
      await wrapper.get('[data-testid="reply-input"]').setValue(text);
      await wrapper.get('[data-testid="reply-send"]').trigger('click');
      await nextTick();
    };
    return { wrapper, openFor, sendReply };
  }

  it('answers the target chosen on the same comment before it opened', async () => {
    const writeReply = vi.fn(() => answer(1));
    const { wrapper, openFor, sendReply } = mountPopup(writeReply);
    // The target is announced while the pop-up is mounted but not yet opened, so it has to be
    // remembered until then. Opening comment 3 matches the announced commentId, and member 8 is
    // kept.
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    await openFor(3);
    expect(wrapper.get('[data-testid="reply-input"]').attributes('placeholder')).toBe('回复 @小美');
    await sendReply('同问');
    // Unlike the footer input, the pop-up passes the ids on in their own types: 3 and 8 stay
    // numbers, and '12' was stored as a text.
    expect(writeReply).toHaveBeenCalledWith({ articleId: '12', commentId: 3, content: '同问', replyCommentUserId: 8 });
    expect(platform.events.emit).toHaveBeenCalledWith('onReply');
    expect(platform.events.emit).toHaveBeenCalledWith('onGetList');
  });

  it('forgets a target chosen on another comment', async () => {
    const writeReply = vi.fn(() => answer(1));
    const { openFor, sendReply } = mountPopup(writeReply);
    announceReplyTarget({ name: '小美', commentId: 3, userId: 8 });
    // The target belongs to comment 3 and the pop-up opens for 4, so member 8 must not be
    // answered.
    await openFor(4);
    await sendReply('同问');
    // No comment detail has loaded in this test, so no writer of the comment is known either.
    expect(writeReply).toHaveBeenCalledWith({ articleId: '12', commentId: 4, content: '同问', replyCommentUserId: '' });
  });

  it('refuses an empty reply without sending', async () => {
    const writeReply = vi.fn(() => answer(1));
    const { openFor, sendReply } = mountPopup(writeReply);
    await openFor(3);
    await sendReply('');
    expect(writeReply).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['评论内容不能为空']);
  });
});
