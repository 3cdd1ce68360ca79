import { showToast } from '@/platform';
import { countOf } from './article-view';
import { emitAppEvent } from '@/events/app-events';
import { runCall } from '@/utils/calls/run-call';
import type { SubmitLatch } from '@/utils/calls/submit-latch';
import type { UnitOperations } from './operations';
import type { LikeState } from './types';

export interface LikeTarget {
  id: number | string;
  isLike?: number;
  likeNum?: number;
}

export interface CommentLikeOptions {
  ops: UnitOperations;
  latch: SubmitLatch;
  target: LikeTarget;
  /** Shows "加载中" while a like (not a cancellation) is on its way. */
  loadingWhileLiking?: boolean;
  /** Applies the new state, half a second after the toast. */
  apply: (state: LikeState) => void;
}

/** Likes a comment or reply, or cancels the like; the shown record changes 500 ms after the toast. */
export async function toggleCommentLike(options: CommentLikeOptions): Promise<void> {
  const { ops, latch, target } = options;
  const liking = Number(target.isLike) !== 1;
  const withLoading = liking && options.loadingWhileLiking === true;
  const answer = await runCall(() => (liking ? ops.likeRecord(2, target.id) : ops.cancelLike(2, target.id)), {
    latch,
    loading: withLoading ? '加载中' : undefined,
    mask: false,
    // On success the latch reopens together with the new state.
    reopenOnSuccess: 'keep',
    reopenOnRefusal: 'later',
  });
  if (answer?.code === 1) {
    showToast({ title: liking ? '点赞成功' : '取消成功', icon: 'none' });
    const count = countOf(target.likeNum);
    const next: LikeState = liking ? { isLike: 1, likeNum: count + 1 } : { isLike: 0, likeNum: Math.max(0, count - 1) };
    latch.reopenLater(() => options.apply(next));
    return;
  }
  if (answer?.msg) showToast({ title: answer.msg, icon: 'none' });
}

export interface ReplyTarget {
  /** Nickname shown after "@". */
  name: string | undefined;
  /** The comment the reply goes to. */
  commentId: number | string;
  /** The member the reply answers. */
  userId: number | string;
}

/** Tells the screen and the replies pop-up whom the next reply answers, then asks for writing. */
export function announceReplyTarget(target: ReplyTarget): void {
  emitAppEvent('commentName', { msg: target.name ?? '' });
  emitAppEvent('commentId', { msg: target.commentId });
  emitAppEvent('replyCommentUserId', { msg: target.userId });
  emitAppEvent('isFocus', { msg: 1 });
}
