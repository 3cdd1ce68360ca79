import { computed, onScopeDispose } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import { getShareAdapter, navigateBack, navigateTo, showModal, showToast } from '@/platform';
import { shareLinkOf } from '../unit/article-view';
import { SHARE_CODES, shareContentFor } from '../unit/share';
import type { ArticleDetailRecord, MemberRecord } from '../unit/types';
import type { ArticleUnit } from '../unit/unit-context';
import { unitLoggedIn } from '../unit/unit-context';
import { emitAppEvent } from '@/events/app-events';
import { routes } from '@/routes';
import { runCall } from '@/utils/calls/run-call';
import { createSubmitLatch } from '@/utils/calls/submit-latch';
import type { SubmitLatch } from '@/utils/calls/submit-latch';

/** A pop-up the screen opens and closes (share panel, delete confirmation). */
export interface Panel {
  open(): void;
  close(): void;
}

export interface ArticleActionsDeps {
  unit: Pick<ArticleUnit, 'ops' | 'config' | 'formatImgUrl'>;
  articleId: Ref<string>;
  article: Ref<ArticleDetailRecord | undefined>;
  member: Ref<MemberRecord | undefined>;
  isAuthor: ComputedRef<boolean>;
  shareBase: Ref<string>;
  /** The screen's latch, shared by like, cancel like and the footer's sending. */
  latch: SubmitLatch;
  reloadArticle: () => Promise<void>;
  sharePanel: Ref<Panel | null>;
  deletePrompt: Ref<Panel | null>;
  /** Opens the reward pop-up (`dashang`) once the screen has one. */
  openReward?: () => void;
  /** Share panel code 6 ("积分"), once the screen handles it. */
  onPointsItem?: () => void;
}

const BLACKLIST_BACK_DELAY_MS = 1000;
const DELETE_BACK_DELAY_MS = 200;

/** What the member can do with the article shown: follow, like, share, blacklist, delete and the rest. */
export function useArticleActions(deps: ArticleActionsDeps) {
  const { ops } = deps.unit;
  // One deletion at a time; the confirmation's button shows it.
  const deleteLatch = createSubmitLatch();
  const deleting = computed(() => !deleteLatch.isOpen);

  /** The one login test of the screen: false (and the login screen on top) when logged out. */
  function loggedInOrLogin(): boolean {
    if (unitLoggedIn()) return true;
    void navigateTo(routes.login());
    return false;
  }

  // Delayed steps are cancelled with the screen, so they never act on another one.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }
  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  function openAuthor(): void {
    if (!loggedInOrLogin()) return;
    const shown = deps.article.value;
    if (shown) void navigateTo(routes.homePage({ userId: shown.userId }));
  }

  /** Follows the author, or ends the follow (which needs no login test). */
  async function setFollowing(follow: boolean): Promise<void> {
    const shown = deps.article.value;
    if (!shown) return;
    if (follow && !loggedInOrLogin()) return;
    const authorId = shown.userId;
    const answer = await runCall(() => (follow ? ops.addAttention(authorId) : ops.cancelAttention(authorId)), { loading: '加载中' });
    if (answer?.code === 1) void deps.reloadArticle();
  }

  function openMore(): void {
    if (loggedInOrLogin()) deps.sharePanel.value?.open();
  }

  async function toggleLike(): Promise<void> {
    const shown = deps.article.value;
    if (!shown) return;
    const liking = Number(shown.isLike) !== 1;
    if (liking && !loggedInOrLogin()) return;
    const id = deps.articleId.value;
    const answer = await runCall(() => (liking ? ops.likeRecord(1, id) : ops.cancelLike(1, id)), { latch: deps.latch });
    if (answer?.code !== 1) return;
    // The control changes with the reloaded article, not before.
    void deps.reloadArticle();
    emitAppEvent('onIndexLists');
    emitAppEvent('onSearchResult');
    showToast({ title: liking ? '点赞成功' : '取消点赞成功', icon: 'none' });
  }

  /** "打赏": after the login test, the reward pop-up. */
  function tapReward(): void {
    if (!loggedInOrLogin()) return;
    if (deps.isAuthor.value) {
      showToast({ title: '您不能给自己打赏', icon: 'none' });
      return;
    }
    deps.openReward?.();
  }

  function share(code: number): void {
    const shown = deps.article.value;
    if (!shown) return;
    const content = shareContentFor(code, {
      shareLink: shareLinkOf(deps.shareBase.value, shown.id, deps.member.value?.invitationCode),
      imageBase: deps.unit.config.IMG_URL,
      authorNickName: shown.userNickName ?? '',
      authorAvatarUrl: deps.unit.formatImgUrl(shown.userAvatar),
    });
    if (content)
      getShareAdapter()
        .share(content)
        .catch(() => undefined);
  }

  async function confirmBlacklist(): Promise<void> {
    const shown = deps.article.value;
    if (!shown) return;
    const choice = await showModal({ title: '提示', content: '确定要拉黑此用户吗？', confirmText: '确定', cancelText: '取消' });
    if (!choice.confirm) return;
    const answer = await runCall(() => ops.doAddBlackUser(shown.userId));
    if (answer?.code !== 1) return;
    showToast({ title: '操作成功', icon: 'none' });
    emitAppEvent('onIndexLists');
    later(() => void navigateBack(1), BLACKLIST_BACK_DELAY_MS);
  }

  /** A tap in the share panel: a share target, or one of the actions on the article. */
  function onShareItem(code: number): void {
    if (code >= SHARE_CODES.qq && code <= SHARE_CODES.weibo) {
      share(code);
      return;
    }
    const panel = deps.sharePanel.value;
    switch (code) {
      case SHARE_CODES.report:
        if (!loggedInOrLogin()) return;
        panel?.close();
        void navigateTo(routes.report({ articleId: deps.articleId.value }));
        return;
      case SHARE_CODES.edit:
        panel?.close();
        void navigateTo(routes.editArticle({ articleId: deps.articleId.value }));
        return;
      case SHARE_CODES.delete:
        deps.deletePrompt.value?.open();
        panel?.close();
        return;
      case SHARE_CODES.blacklist:
        panel?.close();
        void confirmBlacklist();
        return;
      case SHARE_CODES.points:
        panel?.close();
        deps.onPointsItem?.();
        return;
      default:
        panel?.close();
    }
  }

  async function deleteArticle(): Promise<void> {
    const answer = await runCall(() => ops.articleDel(deps.articleId.value), { latch: deleteLatch, reopenOnSuccess: 'now' });
    if (answer?.code === 1) {
      deps.deletePrompt.value?.close();
      emitAppEvent('update', { msg: answer.msg ?? '' });
      later(() => void navigateBack(1), DELETE_BACK_DELAY_MS);
    } else if (answer?.msg) {
      showToast({ title: answer.msg, icon: 'none' });
    }
  }

  return { deleting, loggedInOrLogin, openAuthor, setFollowing, openMore, toggleLike, tapReward, onShareItem, deleteArticle };
}
