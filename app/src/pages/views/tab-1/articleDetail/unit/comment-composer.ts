import { reactive } from 'vue';
import { hideKeyboard, navigateTo, showToast } from '@/platform';
import type { UnitOperations } from './operations';
import { unitLoggedIn } from './unit-context';
import { useAppEvent } from '@/composables/use-app-event';
import { emitAppEvent } from '@/events/app-events';
import { routes } from '@/routes';
import { runCall } from '@/utils/calls/run-call';
import type { SubmitLatch } from '@/utils/calls/submit-latch';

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

/** The footer input as the screen opens: writing nothing yet. */
export function idleComposerState(): ComposerState {
  return { text: '', placeholder: DEFAULT_PLACEHOLDER, mode: 'comment', replyCommentId: '', repliedMemberId: '', writing: false };
}

/** The footer input of the article screen: comment or reply, its target and its sending. */
export function useCommentComposer(options: ComposerOptions) {
  const state = reactive<ComposerState>(idleComposerState());
  // Set while the screen itself hides the keyboard and wants the writing mode kept.
  let keepModeOnBlur = false;

  /** The input gains focus, the comment icon is tapped, or a reply target asks for writing. */
  function startWriting(): void {
    state.writing = true;
    if (!unitLoggedIn()) void navigateTo(routes.login());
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

  // The reply target announced by a comment item, for as long as the screen lives.
  useAppEvent('commentName', ({ msg }) => {
    state.placeholder = `@${text(msg)}`;
  });
  useAppEvent('commentId', ({ msg }) => {
    state.replyCommentId = text(msg);
  });
  useAppEvent('replyCommentUserId', ({ msg }) => {
    state.repliedMemberId = text(msg);
  });
  useAppEvent('isFocus', () => {
    state.mode = 'reply';
    startWriting();
  });

  async function send(): Promise<void> {
    const replying = state.mode === 'reply';
    if (state.text === '') {
      showToast({ title: '评论内容不能为空', icon: 'none' });
      finishWriting(replying);
      return;
    }
    const answer = await runCall(
      () =>
        replying
          ? options.ops.writeReply({
              articleId: options.articleId(),
              commentId: state.replyCommentId,
              content: state.text,
              replyCommentUserId: state.repliedMemberId,
            })
          : options.ops.writeComment({ articleId: options.articleId(), content: state.text }),
      { latch: options.latch, reopenOnRefusal: 'later' },
    );
    if (answer?.code === 1) {
      finishWriting();
      state.text = '';
      state.mode = 'comment';
      emitAppEvent('onGetList');
      showToast({ title: '评论成功', icon: 'none' });
    } else if (!replying && answer !== null) {
      // The service refuses what it will not store; the text stays for editing.
      showToast({ title: '输入的评论太长了！', icon: 'none' });
    }
  }

  return { state, startWriting, stopWriting, send };
}
