/*
 * Pins down how the mall tab turns loosely typed records into something it can act on: where a tap
 * on a banner leads, which video plays, which rows survive filtering and how far the category bar
 * scrolls. Two tables drive bannerTarget, one with links that lead somewhere and one with links
 * that must end in kind 'none', so a new form of link belongs in one of them. The other cases call
 * plain functions with literal records and share no state.
 */
import { describe, expect, it } from 'vitest';
import { bannersOf, bannerTarget, bannerVideo, categoriesOf, categoryBarOffset } from '@/pages/tabbar/tab-2/mall-home';
import type { BannerRecord } from '@/pages/tabbar/tab-2/mall-home';

/**
 * The link comes in as unknown and is cast, so a case can pass a number such as 15 without the
 * compiler objecting.
 */
const banner = (linkType: number, link: unknown): BannerRecord => ({ imgUrl: 'b.png', linkType, link: link as string });

describe('where a banner leads', () => {
  it.each<[string, BannerRecord, ReturnType<typeof bannerTarget>]>([
    ['a hospital id', banner(2, 15), { kind: 'hospital', route: '/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction?id=15' }],
    ['a hospital id as text', banner(2, ' 7 '), { kind: 'hospital', route: '/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction?id=7' }],
    ['a web address', banner(1, 'https://example.com/spring?from=mall#top'), { kind: 'web', url: 'https://example.com/spring?from=mall#top' }],
    ['a plain http address', banner(0, 'http://example.com'), { kind: 'web', url: 'http://example.com/' }],
    [
      'a route of the app',
      banner(1, '/pages/views/tab-2/doctorList/doctorList'),
      { kind: 'page', route: '/pages/views/tab-2/doctorList/doctorList', tab: false },
    ],
    [
      'a route with parameters, written without the leading slash',
      banner(1, 'pages/views/tab-2/shopDetail/shopDetail?id=3'),
      { kind: 'page', route: '/pages/views/tab-2/shopDetail/shopDetail?id=3', tab: false },
    ],
    ['a tab', banner(1, '/pages/tabbar/tab-1/tab-1'), { kind: 'page', route: '/pages/tabbar/tab-1/tab-1', tab: true }],
  ])('opens %s', (_name, record, target) => {
    expect(bannerTarget(record)).toEqual(target);
  });

  // Unknown schemes, unknown routes and ids that are not positive all end in the same 'none'
  // instead of an exception. The row in capitals shows that letter case must not matter to the
  // scheme check.
  it.each<[string, BannerRecord]>([
    ['a script address', banner(1, 'javascript:alert(1)')],
    ['a script address in capitals', banner(1, 'JavaScript:alert(1)')],
    ['a data address', banner(1, 'data:text/html,<script>alert(1)</script>')],
    ['another app’s scheme', banner(1, 'weixin://dl/business')],
    ['a phone number', banner(1, 'tel:10086')],
    ['an address without a scheme', banner(1, 'www.example.com')],
    ['a route the app does not have', banner(1, '/pages/views/nowhere/nowhere')],
    ['a hospital link that is not an id', banner(2, 'javascript:alert(1)')],
    ['a hospital id of zero', banner(2, '0')],
    ['no link', banner(1, '')],
    ['an absent link', { imgUrl: 'b.png' }],
  ])('ignores %s', (_name, record) => {
    expect(bannerTarget(record)).toEqual({ kind: 'none' });
  });
});

describe('the mall tab’s other rules', () => {
  it('scrolls the category bar to 60 px per place before the chosen one', () => {
    // The offset is (place - 1) * 60, so place 5 gives 240, and place 0 gives -60 without being
    // raised to zero.
    expect([0, 1, 2, 5].map(categoryBarOffset)).toEqual([-60, 0, 60, 240]);
  });

  it('plays only web addresses of video banners', () => {
    expect(bannerVideo({ imgUrl: 'a', type: 2, videoUrl: 'http://h/bucket/v.mp4' })).toBe('http://h/bucket/v.mp4');
    // The address is playable here, but type 1 alone is enough for null.
    expect(bannerVideo({ imgUrl: 'a', type: 1, videoUrl: 'http://h/bucket/v.mp4' })).toBeNull();
    expect(bannerVideo({ imgUrl: 'a', type: 2, videoUrl: 'javascript:1' })).toBeNull();
  });

  it('keeps only well-formed banners and categories, in the order received', () => {
    expect(bannersOf([{ imgUrl: 'a' }, { imgUrl: '' }, null, 'x', { imgUrl: 'b' }]).map((entry) => entry.imgUrl)).toEqual(['a', 'b']);
    // A lone object in place of a list counts as no banners, even though it would be a valid entry
    // inside one.
    expect(bannersOf({ imgUrl: 'a' })).toEqual([]);
    // The first entry with id 1 has no name and is dropped, while the later complete one counts.
    // Nothing is sorted, so 2 stays ahead of 1.
    expect(categoriesOf([{ id: 2, categoryName: '乙' }, { id: 1 }, { categoryName: '无号' }, { id: 1, categoryName: '甲' }])).toEqual([
      { id: 2, categoryName: '乙' },
      { id: 1, categoryName: '甲' },
    ]);
  });
});
