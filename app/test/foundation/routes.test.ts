/*
 * Checks the builders that turn typed parameters into page routes, and the path those routes take
 * back: parseRoute reads them from the hash, and HistoryMirror writes them to the address bar and
 * history. The builders must agree with the page table, and values must survive the round trip
 * unchanged. The second group checks that passwords and captchas are dropped before anything is
 * written through the history port.
 */
import { describe, expect, it } from 'vitest';
import { routes as table } from '@/pages';
import { parseRoute, routeFromHash, withoutPrivateParams } from '@/platform/route';
import { HistoryMirror } from '@/platform/history-mirror';
import type { HistoryPort, MirrorState } from '@/platform/history-mirror';
import { ROUTE_SHAPES, routes } from '@/routes';

describe('route builders', () => {
  it('cover every route of the route table, in its order, and nothing else', () => {
    expect(Object.values(ROUTE_SHAPES).map((shape) => shape.path)).toEqual(table.map((route) => route.path));
    expect(Object.keys(routes)).toHaveLength(65);
  });

  // The ts-expect-error lines count only under the type checker. At run time both calls go
  // through, which shows that a missing parameter is left out and an undeclared one is dropped.
  it('type their parameters: a required one cannot be left out, an unknown one cannot be given', () => {
    // @ts-expect-error articleId is required
    expect(routes.articleDetail({ navOrigin: 1 })).toBe('/pages/views/tab-1/articleDetail?navOrigin=1');
    // @ts-expect-error the search screen takes no parameters
    expect(routes.search({ term: 'x' })).toBe('/pages/views/search/search');
  });

  it('write the parameters in their declared order and leave absent ones out', () => {
    expect(routes.articleDetail({ articleId: 7, navOrigin: 1 })).toBe('/pages/views/tab-1/articleDetail?navOrigin=1&articleId=7');
    expect(routes.articleDetail({ articleId: 7 })).toBe('/pages/views/tab-1/articleDetail?articleId=7');
    expect(routes.web()).toBe('/pages/web/web');
    expect(routes.login()).toBe('/pages/views/login/login');
  });

  // Values that break naive query handling: separators, a plus sign, text that looks like percent
  // escapes but is malformed, outer spaces and JSON.
  const awkward = ['a&b', 'x=y', 'what?', '#1', '1+1', '100%', '%E4', '%zz', ' spaced ', '中文 & =?#+%', '{"articleId":1,"num":"2"}', ''];

  it.each(awkward)('round-trips %j whole through the page parameters', (value) => {
    const route = routes.searchResult({ type: 1, searchStr: value });
    expect(parseRoute(route).query).toEqual({ type: '1', searchStr: value });
  });

  it.each(awkward)('round-trips %j whole through the address bar', (value) => {
    const route = routes.confirmPay({ index: 1, type: 1, param: value });
    // The browser keeps the hash as written; the page is rebuilt from it after a reload.
    expect(parseRoute(routeFromHash(`#${route}`)).query.param).toBe(value);
  });

  // The last escape is cut short, so decodeURIComponent would throw on it; parseRoute has to hand
  // back the raw text instead.
  it('keeps the raw text of a value that does not decode', () => {
    expect(parseRoute('/pages/web/web?origin=%E0%A4%A').query.origin).toBe('%E0%A4%A');
  });
});

describe('private page parameters', () => {
  // Names are matched whole, so passwords stays while password goes. When the last parameter is
  // removed, the question mark goes too.
  it.each([
    ['/p?password=123456&type=1', '/p?type=1'],
    ['/p?mobile=138&captcha=9999&type=2', '/p?mobile=138&type=2'],
    ['/p?password=1', '/p'],
    ['/p?passwords=1', '/p?passwords=1'],
    ['/p', '/p'],
  ])('%s is mirrored as %s', (route, mirrored) => {
    expect(withoutPrivateParams(route)).toBe(mirrored);
  });

  it('never reach the address bar or a history entry', () => {
    const written: Array<{ state: MirrorState; url: string }> = [];
    let state: unknown = null;
    let hash = '';
    const port: HistoryPort = {
      // Getters, so that the mirror reads the current value after each push or replace and not a
      // copy from creation time.
      get state() {
        return state;
      },
      get hash() {
        return hash;
      },
      push: (next, url) => {
        written.push({ state: next, url });
        state = next;
        hash = url;
      },
      replace: (next, url) => {
        written.push({ state: next, url });
        state = next;
        hash = url;
      },
      go: () => undefined,
      listen: () => () => undefined,
      hasUserActivation: () => true,
      onUserActivation: () => () => undefined,
    };
    const mirror = new HistoryMirror(port, () => undefined);
    const second = routes.newPayPassword({ password: '135790', type: 1 });
    const reset = routes.newPayPassword({ mobile: '13800138000', captcha: '2468', type: 2 });
    mirror.sync(['/pages/tabbar/tab-5/tab-5', second, reset]);
    // Guards the two negative checks below, which would pass trivially if nothing had been
    // written.
    expect(written.length).toBeGreaterThan(0);
    const everything = JSON.stringify(written);
    expect(everything).not.toContain('135790');
    expect(everything).not.toContain('2468');
    // The hash shows the top page of the stack, with captcha removed and mobile kept.
    expect(hash).toBe('#/pages/views/tab-5/payPwd/newPayPassword/newPayPassword?mobile=13800138000&type=2');
    mirror.dispose();
  });
});
