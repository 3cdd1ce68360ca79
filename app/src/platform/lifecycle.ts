import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue';
import { getActiveRuntime } from './active-runtime';
import type { BackPressEvent, PageHookName, PageHookSignatures } from './page-hooks';
import type { PageRecord } from './page-record';
import type { PageQuery, RouteWindow } from './types';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('platform-page');

/** The page the calling component belongs to (only during setup). */
export function injectPage(): PageRecord | undefined {
  if (getCurrentInstance() === null) return undefined;
  return inject(PAGE_KEY, undefined);
}

function register<K extends PageHookName>(name: K, hook: PageHookSignatures[K]): void {
  const page = injectPage();
  if (page === undefined) {
    if (import.meta.env.DEV) console.warn(`[platform] ${name} hook registered outside a page's setup; it will never run`);
    return;
  }
  const dispose = page.hooks.add(name, hook);
  onUnmounted(dispose);
}

export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook);
}
export function onShow(hook: () => void): void {
  register('show', hook);
}
export function onReady(hook: () => void): void {
  register('ready', hook);
}
export function onHide(hook: () => void): void {
  register('hide', hook);
}
export function onUnload(hook: () => void): void {
  register('unload', hook);
}
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  register('pageScroll', hook);
}
export function onBackPress(hook: (event: BackPressEvent) => boolean | void): void {
  register('backPress', hook);
}

export interface PageInfo {
  path: string;
  query: PageQuery;
  isTab: boolean;
  window: RouteWindow;
  /** Whether there is an open page below this one. */
  canGoBack: ComputedRef<boolean>;
}

/**
 * Whether the page the calling component belongs to is the one on screen. Outside a page (a
 * component shown on its own) it counts as on screen.
 */
export function usePageVisible(): ComputedRef<boolean> {
  const page = injectPage();
  return computed(() => page === undefined || getActiveRuntime()?.view.top === page);
}

/** Facts about the page the calling component belongs to; undefined outside a page. */
export function usePageInfo(): PageInfo | undefined {
  const page = injectPage();
  if (page === undefined) return undefined;
  return {
    path: page.path,
    query: { ...page.query },
    isTab: page.isTab,
    window: page.window,
    canGoBack: computed(() => {
      const stack = getActiveRuntime()?.view.stack ?? [];
      return stack.indexOf(page) > 0;
    }),
  };
}
