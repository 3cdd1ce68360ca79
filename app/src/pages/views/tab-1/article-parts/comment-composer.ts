import { reactive } from 'vue';
import { events, hideKeyboard, navigateTo, showToast } from '@/platform';
import { msgOf, UNIT_EVENTS } from '@/article-unit/events';
import type { SubmitLatch } from '@/article-unit/latch';
import type { UnitOperations } from '@/article-unit/operations';
import { unitLoggedIn } from '@/article-unit/unit';
import { LOGIN_ROUTE } from '@/utils/login';

export const DEFAULT_PLACEHOLDER = '写评论';

export type WritingMode = 'comment' | 'reply';

export interface ComposerState {
  text: string;
  placeholder: string;
  mode: WritingMode;
  /** The comment a reply goes to. */
  replyCommentId: string | number | '';
  /** The member a reply answers. */
  repliedMemberId: string | number | '';
  /** The footer shows the wide input and the send icon. */
  writing: boolean;
}

export interface ComposerOptions {
  ops: UnitOperations;
  /** The screen's latch, shared with like and cancel like. */
  latch: SubmitLatch;
  articleId: () => string | number;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The footer input of the article screen: comment or reply, its target and its sending. */
export function useCommentComposer(options: ComposerOptions) {
  const state = reactive<ComposerState>({
    text: '',
    placeholder: DEFAULT_PLACEHOLDER,
    mode: 'comment',
    replyCommentId: '',
    repliedMemberId: '',
    writing: false,
  });
  // Set while the screen itself hides the keyboard and wants the writing mode kept.
  let keepModeOnBlur = false;

  /** The input gains focus, the comment icon is tapped, or a reply target asks for writing. */
  function startWriting(): void {
    state.writing = true;
    if (!unitLoggedIn()) void navigateTo(LOGIN_ROUTE);
  }

  /** The input loses focus: back to writing a comment; the reply ids stay for the next reply. */
  function stopWriting(): void {
    state.writing = false;
    if (keepModeOnBlur) return;
    state.mode = 'comment';
    state.placeholder = DEFAULT_PLACEHOLDER;
  }

  function closeKeyboard(keepMode = false): void {
    keepModeOnBlur = keepMode;
    try {
      hideKeyboard();
    } finally {
      keepModeOnBlur = false;
    }
  }

  function finishWriting(keepMode = false): void {
    state.writing = false;
    state.placeholder = DEFAULT_PLACEHOLDER;
    closeKeyboard(keepMode);
  }

  const onCommentName = (payload: unknown): void => {
    state.placeholder = `@${text(msgOf(payload))}`;
  };
  const onCommentId = (payload: unknown): void => {
    state.replyCommentId = text(msgOf(payload));
  };
  const onReplyCommentUserId = (payload: unknown): void => {
    state.repliedMemberId = text(msgOf(payload));
  };
  const onIsFocus = (): void => {
    state.mode = 'reply';
    startWriting();
  };

  async function send(): Promise<void> {
    const replying = state.mode === 'reply';
    if (state.text === '') {
      showToast({ title: '评论内容不能为空', icon: 'none' });
      finishWriting(replying);
      return;
    }
    if (!options.latch.tryClose()) return;
    const answer = replying
      ? await options.ops.writeReply({
          articleId: options.articleId(),
          commentId: state.replyCommentId,
          content: state.text,
          replyCommentUserId: state.repliedMemberId,
        })
      : await options.ops.writeComment({ articleId: options.articleId(), content: state.text });
    if (answer?.code === 1) {
      finishWriting();
      state.text = '';
      state.mode = 'comment';
      events.emit(UNIT_EVENTS.getList);
      showToast({ title: '评论成功', icon: 'none' });
    } else if (!replying && answer !== null) {
      // The service refuses what it will not store; the text stays for editing.
      showToast({ title: '输入的评论太长了！', icon: 'none' });
    }
    options.latch.reopenLater();
  }

  function subscribe(): void {
    events.on(UNIT_EVENTS.commentName, onCommentName);
    events.on(UNIT_EVENTS.commentId, onCommentId);
    events.on(UNIT_EVENTS.replyCommentUserId, onReplyCommentUserId);
    events.on(UNIT_EVENTS.isFocus, onIsFocus);
  }

  function unsubscribe(): void {
    events.off(UNIT_EVENTS.commentName, onCommentName);
    events.off(UNIT_EVENTS.commentId, onCommentId);
    events.off(UNIT_EVENTS.replyCommentUserId, onReplyCommentUserId);
    events.off(UNIT_EVENTS.isFocus, onIsFocus);
  }

  return { state, startWriting, stopWriting, send, subscribe, unsubscribe };
}
