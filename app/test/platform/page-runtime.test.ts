/*
 * Drives the navigation functions against a mounted app and compares several views of one state:
 * the page stack, the hook calls in `log`, the rendered DOM and, where a `FakeHistory` is given,
 * the browser history. `start` has to run first, since the navigation functions act on the app it
 * mounts. Tests await a navigation, call `settle` where rendering or history events still have to
 * follow, and empty `log` in between so that it holds only the next step. The app, `log` and
 * `keepOnBack` are shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentPages,
  lastStackChange,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setPageDefaults,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  usePageVisible,
} from '@/platform';
import { defineComponent, h, watchEffect } from 'vue';
import { FakeHistory } from './support/fake-history';
import { keepOnBack, log, mountApp, renderedPages, settle, testOptions, type MountedApp } from './support/mount-app';

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when a test fails halfway.
 */
let mounted: MountedApp | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

/**
 * Without an argument the app is mounted with null for its history; the address tests further down
 * pass a `FakeHistory`.
 */
async function start(history: FakeHistory | null = null): Promise<MountedApp> {
  mounted = await mountApp(history);
  return mounted;
}

const stackPaths = (): string[] => getCurrentPages().map((page) => page.path);

describe('page stack at run time', () => {
  it('opens the entry tab with its hooks in order and shows the tab bar', async () => {
    const { element } = await start();
    // A load line carries the page's query as JSON, here empty. The order load, show, ready is
    // part of what pages may rely on.
    expect(log).toEqual(['/t1:load:{}', '/t1:show', '/t1:ready']);
    // The star marks the page on show; a path without it is still in the DOM but hidden.
    expect(renderedPages(element)).toEqual(['/t1*']);
    expect(element.querySelector('[data-platform="tab-bar"]')).not.toBeNull();
  });

  it('navigateTo hides the lower page, which keeps its DOM and typed text', async () => {
    const { element } = await start();
    const input = element.querySelector<HTMLInputElement>('[data-test-page="/t1"] input');
    input!.value = '留着我';
    input!.dispatchEvent(new Event('input'));
    log.length = 0;

    // A path without a leading slash is accepted, and the query reaches the page decoded but as
    // strings: `id=7` arrives as "7".
    await navigateTo('a?id=7&name=%E4%B8%AD');
    await settle();
    expect(log).toEqual(['/t1:hide', '/a:load:{"id":"7","name":"中"}', '/a:show', '/a:ready']);
    expect(renderedPages(element)).toEqual(['/t1', '/a*']);
    expect(element.querySelector('[data-platform="tab-bar"]')).toBeNull();
    expect(element.querySelector('[data-test-page="/a"]')?.closest('section')?.querySelector('[data-platform="navigation-back"]')).not.toBeNull();

    log.length = 0;
    await navigateBack();
    // The back-press line names its cause, `navigateBack` here and `backbutton` for the browser's
    // button. The hook is asked before the unload, and the uncovered page gets a show but no
    // second load.
    expect(log).toEqual(['/a:backPress:navigateBack', '/a:unload', '/t1:show']);
    expect(renderedPages(element)).toEqual(['/t1*']);
    // `toBe` compares identity, so a page rendered anew with an equal input would fail.
    expect(element.querySelector<HTMLInputElement>('[data-test-page="/t1"] input')).toBe(input);
    expect(input!.value).toBe('留着我');
  });

  it.each([
    [1, ['/t1', '/a', '/b']],
    [2, ['/t1', '/a']],
    [3, ['/t1']],
    [10, ['/t1']],
    [0, ['/t1', '/a', '/b']],
    [-2, ['/t1', '/a', '/b']],
    [Number.NaN, ['/t1', '/a', '/b']],
  ])('navigateBack(%s) leaves %j and never closes the last page', async (count, left) => {
    await start();
    await navigateTo('/a');
    await navigateTo('/b');
    await navigateTo('/c');
    // Four pages are open, so at most three can close: a count of 10 is cut to 3 and leaves `/t1`.
    await navigateBack(count);
    // 0, negative and NaN counts mean one page, as the default does.
    expect(stackPaths()).toEqual(left);
  });

  it('navigateBack(2) unloads the two top pages, top first, and shows the page below once', async () => {
    await start();
    await navigateTo('/a');
    await navigateTo('/b');
    await navigateTo('/c');
    log.length = 0;
    await navigateBack(2);
    // Only the top page is asked whether it may close. `/b` goes without a back-press call and is
    // not shown on the way.
    expect(log).toEqual(['/c:backPress:navigateBack', '/c:unload', '/b:unload', '/a:show']);
  });

  it('a page whose back-press hook answers true stays open', async () => {
    await start();
    await navigateTo('/a');
    keepOnBack.add('/a');
    // A refused back resolves instead of rejecting, so callers learn the result only from the
    // stack.
    await navigateBack();
    expect(stackPaths()).toEqual(['/t1', '/a']);
    keepOnBack.clear();
    await navigateBack();
    expect(stackPaths()).toEqual(['/t1']);
  });

  it('switchTab closes every page above the tabs and keeps tab pages alive', async () => {
    const { element } = await start();
    await navigateTo('/a');
    await navigateTo('/b');
    log.length = 0;
    await switchTab('/t2');
    await settle();
    // `/t1` logs nothing because it was already hidden when `/a` covered it. The ordinary pages
    // close from the top down before the new tab loads.
    expect(log).toEqual(['/b:unload', '/a:unload', '/t2:load:{}', '/t2:show', '/t2:ready']);
    expect(stackPaths()).toEqual(['/t2']);
    expect(renderedPages(element)).toEqual(['/t1', '/t2*']);

    log.length = 0;
    await switchTab('t1');
    // `/t1` stayed alive off the stack, so its return is a show without load or ready.
    expect(log).toEqual(['/t2:hide', '/t1:show']);
    expect(renderedPages(element)).toEqual(['/t1*', '/t2']);
  });

  it('the tab bar switches tabs', async () => {
    const { element } = await start();
    // A click gives no promise to await, so `settle` has to let the navigation finish.
    element.querySelector<HTMLButtonElement>('[data-tab-path="/t2"]')!.click();
    await settle();
    expect(stackPaths()).toEqual(['/t2']);
    expect(element.querySelector('[data-tab-path="/t2"]')?.getAttribute('aria-current')).toBe('page');
  });

  it('reLaunch closes every page, tab pages included, and opens one', async () => {
    const { element } = await start();
    await switchTab('/t2');
    await navigateTo('/a');
    log.length = 0;
    await reLaunch('/b?from=relaunch');
    await settle();
    // Sorted because the order among the three closings is left open; only that they all come
    // before `/b` loads is fixed. `/t1` is in the list although it was off the stack, as live tabs
    // are closed too.
    expect(log.slice(0, 3).sort()).toEqual(['/a:unload', '/t1:unload', '/t2:unload']);
    expect(log.slice(3)).toEqual(['/b:load:{"from":"relaunch"}', '/b:show', '/b:ready']);
    expect(renderedPages(element)).toEqual(['/b*']);
    // `/b` is the only page, so there is nothing to go back to and no back button.
    expect(element.querySelector('[data-platform="navigation-back"]')).toBeNull();

    // A tab closed by reLaunch is created afresh.
    log.length = 0;
    await switchTab('/t1');
    await settle();
    expect(log).toEqual(['/b:unload', '/t1:load:{}', '/t1:show', '/t1:ready']);
  });

  it('redirectTo replaces the top page', async () => {
    await start();
    await navigateTo('/a');
    log.length = 0;
    await redirectTo('/b?x=1');
    await settle();
    // `/t1` does not appear: the swap is one step, so the page below is not shown and hidden again
    // in between.
    expect(log).toEqual(['/a:unload', '/b:load:{"x":"1"}', '/b:show', '/b:ready']);
    expect(stackPaths()).toEqual(['/t1', '/b']);
  });

  it.each([
    ['navigateTo', () => navigateTo('/nowhere'), /no page/],
    ['navigateTo', () => navigateTo('/t2'), /tab page/],
    ['redirectTo', () => redirectTo('/t2'), /tab page/],
    ['switchTab', () => switchTab('/a'), /not a tab page/],
    ['reLaunch', () => reLaunch(''), /no page/],
  ])('%s to a wrong page rejects and changes nothing', async (_kind, step, message) => {
    await start();
    await navigateTo('/a');
    log.length = 0;
    await expect(step()).rejects.toThrow(message);
    expect(stackPaths()).toEqual(['/t1', '/a']);
    // An empty log proves that the target is checked before any page is hidden or unloaded.
    expect(log).toEqual([]);
  });

  it('a page whose code cannot be loaded rejects, says so, and the stack stays usable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    await expect(navigateTo('/broken')).rejects.toThrow(/could not be loaded/);
    await settle();
    expect(document.body.textContent).toContain('页面加载失败');
    // A rejected navigation must neither block the calls that follow it nor leave `/broken` on the
    // stack.
    await navigateTo('/a');
    expect(stackPaths()).toEqual(['/t1', '/a']);
    error.mockRestore();
  });

  it('runs navigation calls one after another in the order they were made', async () => {
    await start();
    // The calls are made without waiting for one another. Run in order, `/a` and `/b` open, the
    // back closes `/b`, and `/c` lands on `/a`; a back that overtook the opening of `/b` would
    // close the wrong page.
    const steps = [navigateTo('/a'), navigateTo('/b'), navigateBack(), navigateTo('/c')];
    await Promise.all(steps);
    expect(stackPaths()).toEqual(['/t1', '/a', '/c']);
  });

  it('pull-down refresh runs only on pages whose route enables it', async () => {
    const { element } = await start();
    startPullDownRefresh();
    await settle();
    expect(log.filter((line) => line.endsWith('pullDown'))).toEqual(['/t1:pullDown']);
    // The indicator stays busy after the hook has run; only `stopPullDownRefresh` ends it.
    expect(element.querySelector('[data-platform="pull-indicator"]')?.getAttribute('aria-busy')).toBe('true');
    stopPullDownRefresh();
    await settle();
    expect(element.querySelector('[data-platform="pull-indicator"]')?.getAttribute('aria-busy')).toBe('false');

    await navigateTo('/a');
    log.length = 0;
    startPullDownRefresh();
    await settle();
    // On a page whose route does not enable the refresh, the call is ignored without an error.
    expect(log).toEqual([]);
  });

  it('sets the system bar title of the current page only', async () => {
    const { element } = await start();
    await navigateTo('/a');
    setNavigationBarTitle({ title: '新标题' });
    await settle();
    const titles = Array.from(element.querySelectorAll('.pf-navbar__title')).map((node) => node.textContent);
    // One match is enough to show that the title went to `/a`: `/t1` is still in the DOM but
    // contributes no title element.
    expect(titles).toEqual(['新标题']);
  });
});

describe('page defaults', () => {
  // Reads the output of all open `/d` pages in DOM order, covered ones included.
  const shown = (element: HTMLElement): string[] => Array.from(element.querySelectorAll('[data-test-page="/d"] output')).map((node) => node.textContent ?? '');

  it('every page created after they are set gets its own copy', async () => {
    const { element } = await start();
    setPageDefaults({ CustomBar: 89, StatusBar: 44 });
    await navigateTo('/d');
    await settle();
    element.querySelector<HTMLButtonElement>('[data-test-page="/d"] button')!.click();
    await navigateTo('/d');
    await settle();
    // The button changed `CustomBar` to 1 on the first page only. Had both pages shared one
    // defaults object, the second would show 1 as well, not 89.
    expect(shown(element)).toEqual(['{"CustomBar":1,"StatusBar":44}', '{"CustomBar":89,"StatusBar":44}']);
  });

  it('a page created before they arrive gets the keys it lacks, and keeps what it changed', async () => {
    const { element } = await start();
    // Starts from empty defaults, so that `/d` is created before the real values arrive.
    setPageDefaults({});
    await navigateTo('/d');
    await settle();
    element.querySelector<HTMLButtonElement>('[data-test-page="/d"] button')!.click();
    setPageDefaults({ CustomBar: 68, StatusBar: 24 });
    await settle();
    // The click had already set `CustomBar`, so the late 68 is not applied, while the absent
    // `StatusBar` takes 24.
    expect(shown(element)).toEqual(['{"CustomBar":1,"StatusBar":24}']);
  });
});

describe('page stack and browser history', () => {
  it('mirrors the top route in the hash, one entry per open page', async () => {
    const history = new FakeHistory();
    await start(history);
    expect(history.trail()).toEqual(['#/t1']);
    await navigateTo('/a?id=1');
    await navigateTo('b');
    expect(history.trail()).toEqual(['#/t1', '#/a?id=1', '#/b']);
    await redirectTo('/c');
    // A redirect rewrites the last entry instead of adding one, which keeps three entries for
    // three open pages.
    expect(history.trail()).toEqual(['#/t1', '#/a?id=1', '#/c']);
    await navigateBack(2);
    // Moving through browser history is asynchronous, so the trail is read only once that has
    // settled.
    await settle();
    expect(history.trail()).toEqual(['#/t1']);
  });

  it('the browser back button closes one page; on the bottom page it leaves the app', async () => {
    const history = new FakeHistory();
    await start(history);
    await navigateTo('/a');
    await navigateTo('/b');
    log.length = 0;
    history.back();
    await settle();
    expect(log).toEqual(['/b:backPress:backbutton', '/b:unload', '/a:show']);
    expect(stackPaths()).toEqual(['/t1', '/a']);
    history.back();
    await settle();
    expect(stackPaths()).toEqual(['/t1']);
    expect(history.trail()).toEqual(['#/t1']);
    // Nothing below the tab: the next back goes to whatever was before the app.
    expect(history.index).toBe(0);
  });

  it('a page that keeps itself on the back button gets its history entry back', async () => {
    const history = new FakeHistory();
    await start(history);
    await navigateTo('/a');
    keepOnBack.add('/a');
    history.back();
    await settle();
    expect(stackPaths()).toEqual(['/t1', '/a']);
    // The browser has left the entry of `/a` before the page can refuse, so the entry must be
    // restored. Without it the history would be one shorter than the stack, and the next back
    // would leave the app.
    expect(history.trail()).toEqual(['#/t1', '#/a']);
  });

  it('switchTab from deep in the stack returns the history to one entry', async () => {
    const history = new FakeHistory();
    await start(history);
    await navigateTo('/a');
    await navigateTo('/b');
    await switchTab('/t2');
    await settle();
    // Three entries shrink to one, and that one is rewritten from `/t1` to the new tab.
    expect(history.trail()).toEqual(['#/t2']);
    history.back();
    await settle();
    expect(stackPaths()).toEqual(['/t2']);
  });

  it('opens a linked page on top of the entry tab, so back leads into the app', async () => {
    const history = new FakeHistory('#/b?id=5&name=%E4%B8%AD');
    await start(history);
    // The history started with the link alone; the entry tab is slipped in below it, in the stack
    // as well as in the trail.
    expect(stackPaths()).toEqual(['/t1', '/b']);
    expect(getCurrentPages()[1]?.query).toEqual({ id: '5', name: '中' });
    expect(history.trail()).toEqual(['#/t1', '#/b?id=5&name=%E4%B8%AD']);
    history.back();
    await settle();
    expect(stackPaths()).toEqual(['/t1']);
  });

  it('fetches a linked page with the entry tab and mounts the tab only when the link can cover it', async () => {
    let release: (() => void) | undefined;
    // Settled by hand through `release`, so the test decides when the code of `/b` arrives.
    const linkedCode = new Promise<void>((resolve) => (release = resolve));
    const entryCode = vi.fn();
    const visibility: boolean[] = [];
    const options = testOptions();
    options.routes = options.routes.map((route) => {
      if (route.path === '/b') return { ...route, component: () => linkedCode.then(() => ({ default: defineComponent({ render: () => h('p', 'b') }) })) };
      if (route.path !== '/t1') return route;
      const probe = defineComponent({
        setup() {
          const visible = usePageVisible();
          // Records the visibility at setup and again at each later change, so the last element is
          // the current state.
          watchEffect(() => visibility.push(visible.value));
          return () => h('p', 't1');
        },
      });
      // The spy notes that the loader was called, and the module is ready at once, so only the
      // code of `/b` can hold up the mounting.
      return { ...route, component: () => (entryCode(), Promise.resolve({ default: probe })) };
    });
    // Calls `mountApp` directly because `start` takes no options; the assignment still leaves the
    // unmounting to `afterEach`.
    mounted = await mountApp(new FakeHistory('#/b'), options);
    expect(entryCode).toHaveBeenCalled();
    // The tab's code has been requested while that of `/b` is pending, so the two loads overlap,
    // yet no page is mounted.
    expect(stackPaths()).toEqual([]);
    release?.();
    await settle();
    expect(stackPaths()).toEqual(['/t1', '/b']);
    // Shown for no longer than the step that covers it, so nothing it starts fetching shows.
    expect(visibility.at(-1)).toBe(false);
    await navigateBack();
    await settle();
    expect(visibility.at(-1)).toBe(true);
  });

  it('adds the entry below a linked page only once the member has touched the page', async () => {
    const history = new FakeHistory('#/b?id=5');
    history.activated = false;
    await start(history);
    expect(stackPaths()).toEqual(['/t1', '/b']);
    // Browsers would skip an entry added now; the address shows the linked page meanwhile.
    expect(history.trail()).toEqual(['#/b?id=5']);
    history.activate();
    // The missing entry is added within `activate` itself, so no `settle` is needed before reading
    // the trail.
    expect(history.trail()).toEqual(['#/t1', '#/b?id=5']);
    history.back();
    await settle();
    expect(stackPaths()).toEqual(['/t1']);
  });

  // A linked tab takes the place of the entry tab instead of lying on top of it, which leaves one
  // page. An unknown path falls back to the entry tab, and the hash is rewritten to match.
  it.each([
    ['a tab page', '#/t2', ['/t2'], ['#/t2']],
    ['an unknown page', '#/nowhere', ['/t1'], ['#/t1']],
  ])('a link to %s at start', async (_label, hash, pages, trail) => {
    const history = new FakeHistory(hash);
    await start(history);
    expect(stackPaths()).toEqual(pages);
    expect(history.trail()).toEqual(trail);
  });

  it('after a reload deep in the stack the old entries are folded back', async () => {
    const history = new FakeHistory('#/c', { platformPage: true, depth: 3, route: '/c' });
    // The older entries go in front of the one the constructor was given. `index` must then move
    // to 3 to keep pointing at `#/c`, whose state has depth 3, counted from 0.
    history.entries.unshift(
      { state: { platformPage: true, depth: 0, route: '/t1' }, url: '#/t1' },
      { state: { platformPage: true, depth: 1, route: '/a' }, url: '#/a' },
      { state: { platformPage: true, depth: 2, route: '/b' }, url: '#/b' },
    );
    history.index = 3;
    await start(history);
    await settle();
    // The stack itself does not survive a reload: only the entry tab and the addressed page are
    // rebuilt. Two pages need two entries, so the four old ones are cut to `#/t1` and `#/c`.
    expect(stackPaths()).toEqual(['/t1', '/c']);
    expect(history.trail()).toEqual(['#/t1', '#/c']);
  });

  it('a followed link opens its page; a link to no page is undone', async () => {
    const history = new FakeHistory();
    await start(history);
    history.followLink('#/a?id=3');
    await settle();
    expect(stackPaths()).toEqual(['/t1', '/a']);
    expect(history.trail()).toEqual(['#/t1', '#/a?id=3']);

    history.followLink('#/nowhere');
    await settle();
    expect(stackPaths()).toEqual(['/t1', '/a']);
    // By the time the link proves wrong, its entry is already in the history, so it has to be
    // taken out again to match the two open pages.
    expect(history.trail()).toEqual(['#/t1', '#/a?id=3']);
  });

  it('the forward button opens the page that was closed again', async () => {
    const history = new FakeHistory();
    await start(history);
    await navigateTo('/a?id=9');
    history.back();
    await settle();
    history.forward();
    await settle();
    // The page had been unloaded, so going forward opens it anew, with the query it had before.
    expect(getCurrentPages()).toEqual([
      { path: '/t1', query: {} },
      { path: '/a', query: { id: '9' } },
    ]);
  });

  it('tells a page shown again whether it was uncovered or its tab was selected', async () => {
    await start();
    // Opening the entry tab at start already counts as a tab selection.
    expect(lastStackChange()).toBe('switchTab');
    await switchTab('/t2');
    await navigateTo('/a');
    expect(lastStackChange()).toBe('navigateTo');
    await navigateBack();
    expect(lastStackChange()).toBe('navigateBack');
    await navigateTo('/a');
    // Leaving through another tab closes /a without showing /t2; selecting /t2 later is a selection.
    await switchTab('/t1');
    await switchTab('/t2');
    expect(lastStackChange()).toBe('switchTab');
  });
});
