import { markRaw, reactive, type Component } from 'vue';
import { PageHooks } from './page-hooks';
import type { PageQuery, RouteWindow, WindowDefaults } from './types';
import type { StackPage } from './page-stack';

/** What the page's view offers to the layer (scroll and pull-down), set once it is mounted. */
export interface PageController {
  scrollTo(top: number, duration: number): void;
  startPullDown(): void;
  stopPullDown(): void;
  isRefreshing(): boolean;
}

export interface NavigationBarState {
  /** null: the page draws its own bar. */
  title: string | null;
  frontColor: '#ffffff' | '#000000';
  backgroundColor: string;
}

export interface PageRecord extends StackPage {
  readonly route: string;
  readonly query: PageQuery;
  readonly window: RouteWindow;
  readonly component: Component;
  readonly hooks: PageHooks;
  /** Reactive: the system bar as the page last set it. */
  readonly bar: NavigationBarState;
  status: 'created' | 'loaded' | 'unloaded';
  /** The page's own copy of the page defaults, made when it first asks. */
  defaults: Record<string, unknown> | undefined;
  controller: PageController | undefined;
}

let nextId = 1;

export function createPageRecord(init: {
  route: string;
  path: string;
  query: PageQuery;
  window: RouteWindow;
  component: Component;
  defaults: WindowDefaults;
}): PageRecord {
  return markRaw({
    id: nextId++,
    route: init.route,
    path: init.path,
    query: { ...init.query },
    isTab: init.window.isTab,
    window: init.window,
    component: markRaw(init.component),
    hooks: new PageHooks(),
    bar: reactive<NavigationBarState>({
      title: init.window.navigationBarTitle,
      frontColor: init.defaults.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
      backgroundColor: init.defaults.navigationBarBackgroundColor,
    }),
    status: 'created',
    defaults: undefined,
    controller: undefined,
  });
}
