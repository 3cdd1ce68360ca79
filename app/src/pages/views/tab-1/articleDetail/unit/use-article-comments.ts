import { ref } from 'vue';
import type { Ref } from 'vue';
import { useAppEvent } from '@/composables/use-app-event';
import { useListPager } from '@/composables/use-list-pager';
import type { UnitOperations } from './operations';
import type { CommentRecord, LikeState } from './types';

/**
 * The article screen's comment list: its own pager over `articleCommentList`, restarted on
 * `onGetList` (a comment or reply was written) for as long as the screen lives.
 */
export function useArticleComments(ops: UnitOperations, articleId: Ref<string>) {
  const comments = ref<CommentRecord[]>([]);
  const pager = useListPager<CommentRecord>({
    lists: comments,
    fetch: (record) => ops.articleCommentList({ articleId: articleId.value, pageNo: Number(record.pageNo), pageSize: Number(record.pageSize) }),
  });

  useAppEvent('onGetList', () => void pager.restart());

  /** A like went through: the comment still at that place shows its new state. */
  function applyLike(index: number, state: LikeState, id: CommentRecord['id']): void {
    const shown = comments.value[index];
    if (shown !== undefined && shown.id === id) comments.value[index] = { ...shown, ...state };
  }

  return { comments, pager, applyLike };
}
