/*
 * Checks which article actions demand a login and what they trigger once it is there. `actionsFor`
 * builds the real actions around one article, with fake operations, share panel and reward
 * callback that the tests inspect. The logged-out tests expect either the login screen and no
 * request, or a request without that screen; the logged-in tests first store a token in the fake
 * platform.
 */
import { computed, effectScope, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnitOperations } from '@/pages/views/tab-1/articleDetail/unit/operations';
import { SHARE_CODES } from '@/pages/views/tab-1/articleDetail/unit/share';
import type { ArticleDetailRecord } from '@/pages/views/tab-1/articleDetail/unit/types';
import { useArticleActions } from '@/pages/views/tab-1/articleDetail/parts/use-article-actions';
import { routes } from '@/routes';
import { createSubmitLatch } from '@/utils/calls/submit-latch';
import * as platform from '../foundation/fake-platform';

vi.mock('@/platform', () => import('../foundation/fake-platform'));

beforeEach(() => platform.resetFakePlatform());

function actionsFor(article: Partial<ArticleDetailRecord>) {
  const ok = vi.fn(async () => ({ code: 1, msg: '' }));
  // One mock stands behind all operations, so a single count shows whether anything was sent, but
  // not which operation it was.
  const ops = { addAttention: ok, cancelAttention: ok, likeRecord: ok, cancelLike: ok, doAddBlackUser: ok, articleDel: ok } as unknown as UnitOperations;
  const sharePanel = ref({ open: vi.fn(), close: vi.fn() });
  const openReward = vi.fn();
  // The scope owns any reactive effects the composable creates, as there is no component here.
  // `run` may return undefined by its type, hence the closing `!`.
  const actions = effectScope().run(() =>
    useArticleActions({
      unit: { ops, config: { IMG_URL: 'http://b/' } as never, formatImgUrl: (key: unknown) => String(key ?? '') },
      articleId: ref('5'),
      article: ref({ id: 5, userId: 9, isLike: 0, isFollow: 0, ...article } as ArticleDetailRecord),
      member: ref(undefined),
      isAuthor: computed(() => false),
      shareBase: ref('http://s/'),
      latch: createSubmitLatch(),
      reloadArticle: vi.fn(async () => undefined),
      sharePanel,
      deletePrompt: ref(null),
      openReward,
    }),
  )!;
  return { actions, ok, sharePanel, openReward };
}

describe('the article actions when logged out', () => {
  it.each([
    ['following the author', (actions: ReturnType<typeof actionsFor>['actions']) => actions.setFollowing(true)],
    ['liking', (actions: ReturnType<typeof actionsFor>['actions']) => actions.toggleLike()],
    ['opening the author', (actions: ReturnType<typeof actionsFor>['actions']) => actions.openAuthor()],
    ['opening the share panel', (actions: ReturnType<typeof actionsFor>['actions']) => actions.openMore()],
    ['reporting', (actions: ReturnType<typeof actionsFor>['actions']) => actions.onShareItem(SHARE_CODES.report)],
    ['rewarding', (actions: ReturnType<typeof actionsFor>['actions']) => actions.tapReward()],
  ])('%s opens the login screen and sends nothing', async (_name, act) => {
    // The default article is neither liked nor followed, so `toggleLike` means liking here.
    const { actions, ok, sharePanel, openReward } = actionsFor({});
    await act(actions);
    expect(platform.navigateTo).toHaveBeenCalledWith(routes.login());
    expect(ok).not.toHaveBeenCalled();
    expect(sharePanel.value.open).not.toHaveBeenCalled();
    expect(openReward).not.toHaveBeenCalled();
  });

  it.each([
    ['ending a follow', (actions: ReturnType<typeof actionsFor>['actions']) => actions.setFollowing(false)],
    ['cancelling a like', (actions: ReturnType<typeof actionsFor>['actions']) => actions.toggleLike()],
  ])('%s needs no login test', async (_name, act) => {
    // Starting from 1 turns the same `toggleLike` into a cancellation, which must go through
    // without a token.
    const { actions, ok } = actionsFor({ isLike: 1, isFollow: 1 });
    await act(actions);
    expect(platform.navigateTo).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('the article actions when logged in', () => {
  // Runs after the file-level `beforeEach`, so the token is written once the fake platform has
  // been reset.
  beforeEach(() => platform.setStorageSync('user_token', 'token'));

  it('a reward opens the reward pop-up', () => {
    const { actions, openReward } = actionsFor({});
    actions.tapReward();
    expect(openReward).toHaveBeenCalledTimes(1);
  });

  it('a like tells the feed and the search results to restart', async () => {
    const { actions } = actionsFor({});
    await actions.toggleLike();
    // Compares event names and their order; payloads are left out of the check.
    expect(platform.events.emit.mock.calls.map(([name]) => name)).toEqual(['onIndexLists', 'onSearchResult']);
  });
});
