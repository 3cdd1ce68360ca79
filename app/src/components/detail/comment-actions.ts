import { events, hideLoading, showLoading, showToast } from '@/platform';
import { countOf } from '@/article-unit/article-view';
import { UNIT_EVENTS } from '@/article-unit/events';
import type { SubmitLatch } from '@/article-unit/latch';
import type { UnitOperations } from '@/article-unit/operations';
import type { LikeState } from '@/article-unit/types';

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
  if (!latch.tryClose()) return;
  const liking = Number(target.isLike) !== 1;
  const withLoading = liking && options.loadingWhileLiking === true;
  if (withLoading) showLoading({ title: '加载中' });
  const answer = liking ? await ops.likeRecord(2, target.id) : await ops.cancelLike(2, target.id);
  if (answer?.code === 1) {
    showToast({ title: liking ? '点赞成功' : '取消成功', icon: 'none' });
    const count = countOf(target.likeNum);
    const next: LikeState = liking ? { isLike: 1, likeNum: count + 1 } : { isLike: 0, likeNum: Math.max(0, count - 1) };
    latch.reopenLater(() => options.apply(next));
    return;
  }
  const message = answer?.msg ?? '';
  if (message !== '') showToast({ title: message, icon: 'none' });
  else if (withLoading) hideLoading();
  latch.reopenLater();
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
  events.emit(UNIT_EVENTS.commentName, { msg: target.name ?? '' });
  events.emit(UNIT_EVENTS.commentId, { msg: target.commentId });
  events.emit(UNIT_EVENTS.replyCommentUserId, { msg: target.userId });
  events.emit(UNIT_EVENTS.isFocus, { msg: 1 });
}
