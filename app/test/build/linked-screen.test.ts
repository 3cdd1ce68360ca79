/*
 * Checks the small scripts that run in the page before the app does: announcing the files of a
 * screen opened by link, starting the app, and deciding which article to draw ahead. Their input
 * is the location hash, local storage and a few build constants, which are stubbed as globals.
 * Elements meant for the head are caught in a list, so their order can be compared and nothing is
 * fetched.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AppStart from '@/pages/tabbar/tab-1/first-screen/app-start';
import type * as LinkedScreen from '@/pages/tabbar/tab-1/first-screen/linked-screen';
import type * as PageContext from '@/pages/tabbar/tab-1/first-screen/page-context';

/**
 * Paths stand here without a leading './'; the scripts add it when they build the links.
 */
const FILES = { '/pages/views/tab-1/articleDetail': { styles: ['assets/article-1.css'], scripts: ['assets/article-1.js', 'assets/share-2.js'] } };

// The page's scripts get the files as constants of their build.
vi.stubGlobal('__OLVANO_LINKED_SCREENS__', FILES);
vi.stubGlobal('__OLVANO_APP_START__', { entry: 'assets/main-1.js', preloads: ['assets/first-screen-1.js'] });
vi.stubGlobal('__OLVANO_ARTICLE_ROUTE__', '/pages/views/tab-1/articleDetail');
vi.stubGlobal('__OLVANO_ENTRY_ROUTE__', '/pages/tabbar/tab-1/tab-1');

let linked: typeof LinkedScreen;
let appStart: typeof AppStart;
let pageContext: typeof PageContext;

// Imported dynamically, because static imports would be evaluated before the globals above are
// stubbed.
beforeAll(async () => {
  linked = await import('@/pages/tabbar/tab-1/first-screen/linked-screen');
  appStart = await import('@/pages/tabbar/tab-1/first-screen/app-start');
  pageContext = await import('@/pages/tabbar/tab-1/first-screen/page-context');
});

/** What the scripts put into the page's head (kept out of the document, where nothing would load). */
let appended: Element[] = [];

/** What the page's head was given, as the browser would fetch it. */
function announced(): { rel: string; as: string; href: string }[] {
  // Links carry their address in href and scripts in src. A script's type is added to its label so
  // that a module script can be told apart.
  return appended.map((element) => ({
    rel: element instanceof HTMLScriptElement ? `script ${element.type}` : (element.getAttribute('rel') ?? ''),
    as: element.getAttribute('as') ?? '',
    href: element.getAttribute('href') ?? element.getAttribute('src') ?? '',
  }));
}

describe('the page scripts that announce a screen opened by link', () => {
  beforeEach(() => {
    appended = [];
    // Returns the node as the real appendChild does, but never inserts it.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      appended.push(node as unknown as Element);
      return node;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The hash outlives a test, and a leftover one would look like a linked screen to the next.
    window.location.hash = '';
  });

  it('announces the linked screen’s style sheets at once, and its scripts with the app’s code', () => {
    window.location.hash = '#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=44';
    linked.announceLinkedStyles();
    expect(announced()).toEqual([{ rel: 'preload', as: 'style', href: './assets/article-1.css' }]);
    appStart.startApp();
    // slice(1) skips the style preload already checked. The app's own preload comes first, then
    // the linked screen's scripts, and the entry script last.
    expect(announced().slice(1)).toEqual([
      { rel: 'modulepreload', as: '', href: './assets/first-screen-1.js' },
      { rel: 'modulepreload', as: '', href: './assets/article-1.js' },
      { rel: 'modulepreload', as: '', href: './assets/share-2.js' },
      { rel: 'script module', as: '', href: './assets/main-1.js' },
    ]);
  });

  // The longer path shares its beginning with a known route, 'constructor' would be found on a
  // plain object through its prototype, and the broken escape makes decodeURIComponent throw.
  it.each([
    ['no hash', ''],
    ['another screen', '#/pages/views/tab-2/goodsDetail?id=1'],
    ['a longer path', '#pages/views/tab-1/articleDetailX'],
    ['a name every object has', '#/constructor'],
    ['a hash that is not valid encoding', '#/pages/%E0%A4%A'],
  ])('announces nothing of it and throws nothing for %s', (_label, hash) => {
    window.location.hash = hash;
    linked.announceLinkedStyles();
    expect(linked.linkedScreenFiles()).toEqual({ styles: [], scripts: [] });
    expect(announced()).toEqual([]);
  });
});

describe('the article the page draws ahead', () => {
  afterEach(() => {
    localStorage.clear();
    window.location.hash = '';
  });

  // The empty text means that no article is drawn. A guest's link counts with origin 1 or with
  // none, but not with origin 2, and '04' fails as an id because of its leading zero.
  it.each([
    ['a guest’s link from a list', '#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=44', false, '44'],
    ['a guest’s link without its origin', '#/pages/views/tab-1/articleDetail?articleId=44', false, '44'],
    ['a member’s link', '#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=44', true, ''],
    ['a link from the member’s own list', '#/pages/views/tab-1/articleDetail?navOrigin=2&articleId=44', false, ''],
    ['no article id', '#/pages/views/tab-1/articleDetail?navOrigin=1', false, ''],
    ['an id that is no id', '#/pages/views/tab-1/articleDetail?articleId=04', false, ''],
    ['another screen', '#/pages/views/tab-5/homePage/homePage?userId=44', false, ''],
    ['the feed', '', false, ''],
  ])('is told for %s', (_label, hash, member, drawn) => {
    // Written straight into local storage as a record of type and data, the form in which the
    // script has to find the token.
    if (member) localStorage.setItem('user_token', JSON.stringify({ type: 'string', data: 'token-1' }));
    window.location.hash = hash;
    expect(pageContext.linkedArticleToDraw()).toBe(drawn);
  });

  it('is none where storage cannot be read, for the head’s script and the end’s alike', () => {
    window.location.hash = '#/pages/views/tab-1/articleDetail?articleId=44';
    // The same link gives '44' for a guest when storage works, so the empty result comes from the
    // failed read alone.
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    expect(pageContext.linkedArticleToDraw()).toBe('');
    // Restored here because this block's afterEach clears only the storage and the hash.
    vi.restoreAllMocks();
  });
});
