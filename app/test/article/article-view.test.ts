/*
 * Pins down the pure helpers behind the article feed, the article page and sharing, mostly as
 * tables of input and expected output. No mocks or timers are needed, since each case calls a
 * function and compares what it returns. The sharing tests are the one chain: the service address
 * gives a base, the base gives a link, and the link goes into the content for each share code.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeOf,
  isAuthorOf,
  originOf,
  paragraphsOf,
  pictureUrls,
  rewardKindsOf,
  shareBaseOf,
  shareLinkOf,
  shortTime,
} from '@/pages/views/tab-1/articleDetail/unit/article-view';
import { shareContentFor } from '@/pages/views/tab-1/articleDetail/unit/share';
import { feedFields, stripOf, stripOffsetFor } from '@/pages/tabbar/tab-1/feed-request';
import type { FeedSelection } from '@/pages/tabbar/tab-1/feed-request';

describe('feed request fields', () => {
  // `topTab` decides `type` (1 gives 2, 0 gives 1). Category index 0 sends category 1 with `isHot`
  // 1, while a chosen category sends its own id and an empty `isHot`.
  it.each<[string, FeedSelection, Record<string, unknown>]>([
    ['the first request ("推荐", "热门")', { topTab: 1, categoryIndex: 0, categoryId: '' }, { type: 2, categoryId: 1, isHot: 1, title: '' }],
    ['"关注" with "热门"', { topTab: 0, categoryIndex: 0, categoryId: '' }, { type: 1, categoryId: 1, isHot: 1, title: '' }],
    ['a chosen category', { topTab: 1, categoryIndex: 2, categoryId: 7 }, { type: 2, categoryId: 7, isHot: '', title: '' }],
    ['a chosen category kept under "关注"', { topTab: 0, categoryIndex: 2, categoryId: 7 }, { type: 1, categoryId: 7, isHot: '', title: '' }],
  ])('%s', (_name, selection, expected) => {
    const fields = feedFields(selection);
    // `toEqual` ignores key order, so the order needs the separate check on the keys.
    expect(fields).toEqual(expected);
    // The signer keeps the written order: type, categoryId, isHot, title.
    expect(Object.keys(fields)).toEqual(['type', 'categoryId', 'isHot', 'title']);
  });

  // Each entry is 60 px further than the one before, with entry 1 at zero: entry 3 gives (3 - 1) *
  // 60 = 120, and entry 0 gives -60.
  it.each([
    [0, -60],
    [1, 0],
    [3, 120],
  ])('strip entry %i scrolls the strip to %i px', (index, offset) => {
    expect(stripOffsetFor(index)).toBe(offset);
  });

  // The result keeps just id and name; `sort` is dropped and does not reorder the entries.
  it('puts "热门" before the received categories, in their order', () => {
    expect(
      stripOf([
        { id: 4, name: '眼部', sort: 2 },
        { id: 2, name: '鼻部' },
      ]),
    ).toEqual([
      { id: '', name: '热门' },
      { id: 4, name: '眼部' },
      { id: 2, name: '鼻部' },
    ]);
  });
});

describe('article text and pictures', () => {
  // Empty content must give no paragraphs, whereas a plain split of '' would give one empty
  // paragraph.
  it.each<[unknown, string[]]>([
    ['第一段,第二段,第三段', ['第一段', '第二段', '第三段']],
    ['一段', ['一段']],
    ['', []],
    [undefined, []],
  ])('splits the content %j into paragraphs at every ","', (content, paragraphs) => {
    expect(paragraphsOf(content)).toEqual(paragraphs);
  });

  it('puts every picture key behind the image base, also keys that look like addresses', () => {
    expect(pictureUrls('a/1.png,b/http-2.png', 'https://bucket.test/')).toEqual(['https://bucket.test/a/1.png', 'https://bucket.test/b/http-2.png']);
    expect(pictureUrls('', 'https://bucket.test/')).toEqual([]);
  });

  // Drops the year with its dash and any fraction of a second; a missing time becomes an empty
  // text.
  it.each<[unknown, string]>([
    ['2021-03-05 14:20:11', '03-05 14:20:11'],
    ['2021-03-05 14:20:11.123', '03-05 14:20:11'],
    [undefined, ''],
  ])('cuts %j to %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});

describe('article header', () => {
  // Label 0 has no badge at all, so the optional chaining below yields undefined.
  it.each<[unknown, string | undefined]>([
    [0, undefined],
    [1, '企业认证'],
    [2, '分享达人'],
    [3, '代理商'],
  ])('identifyLabel %j shows %j', (label, text) => {
    expect(badgeOf(label)?.text).toBe(text);
  });

  // The number and the text 2 both count as 2; the other values listed fall back to 1.
  it.each<[unknown, 1 | 2]>([
    ['2', 2],
    [2, 2],
    ['1', 1],
    ['', 1],
    [undefined, 1],
  ])('navOrigin %j counts as %i', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });

  it('counts the member as the author only once both records are known', () => {
    expect(isAuthorOf(undefined, { userId: 5 })).toBe(false);
    expect(isAuthorOf({ userId: 5 }, { userId: 5 })).toBe(true);
    expect(isAuthorOf({ userId: 6 }, { userId: 5 })).toBe(false);
  });

  // A reward of 0 keeps its entry, so positions in the list stay fixed. The amount is carried in
  // `title`.
  it('lists the reward kinds in rewardType order', () => {
    expect(rewardKindsOf({ promotionReward: 10, subsidyReward: 20, performanceReward: 0 })).toEqual([
      { name: '推广现金积分', title: 10 },
      { name: '补贴现金积分', title: 20 },
      { name: '业绩现金积分', title: 0 },
    ]);
  });
});

describe('sharing', () => {
  // The base loses its trailing `api/v1/`, which puts the article page next to the API path.
  const base = shareBaseOf('https://service.test/olvano-app/api/v1/');
  const link = shareLinkOf(base, 42, 'INV9');

  it('links to the public article page beside the service base, unescaped', () => {
    expect(base).toBe('https://service.test/olvano-app/');
    expect(link).toBe('https://service.test/olvano-app/article.html?articleId=42&inviterCode=INV9');
  });

  // Code 3 alone extends the link, adding the image base as a further query parameter without
  // escaping it.
  it.each([
    [1, 'qq', link],
    [2, 'weixin-session', link],
    [3, 'weixin-timeline', `${link}&imgBaseURL=https://bucket.test/`],
    [4, 'weibo', link],
  ])('code %i shares to %s with its link', (code, target, href) => {
    const content = shareContentFor(code, {
      shareLink: link,
      imageBase: 'https://bucket.test/',
      authorNickName: '小美',
      authorAvatarUrl: 'https://bucket.test/a.png',
    });
    expect(content).toEqual({ target, href, title: '小美的文章分享', summary: '欢迎使用Olvanoapp', imageUrl: 'https://bucket.test/a.png' });
  });

  // Code 5 yields undefined as a whole, not content with blank fields.
  it('gives nothing to share for the action codes', () => {
    expect(shareContentFor(5, { shareLink: link, imageBase: '', authorNickName: '', authorAvatarUrl: '' })).toBeUndefined();
  });
});
