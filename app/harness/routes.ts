/*
 * Describes the harness's pages, tab bar and window colours as plain data for the platform layer.
 * `page` fills in the route fields that the test pages share, and `icon` draws the tab pictures in
 * code, so they need no image files.
 */
import type { RouteWindow, TabBarOptions, WindowDefaults } from '@/platform';

function page(path: string, title: string | null, component: () => Promise<unknown>, flags: { pullDown?: boolean; tab?: boolean } = {}): RouteWindow {
  // Comparing with `true` turns a left-out flag into false, so the route holds real booleans.
  return { path, navigationBarTitle: title, enablePullDownRefresh: flags.pullDown === true, isTab: flags.tab === true, backgroundColor: '#181C22', component };
}

export const harnessRoutes: RouteWindow[] = [
  page('/harness/tab-a', '标签A', () => import('./pages/TabA.vue'), { tab: true, pullDown: true }),
  page('/harness/tab-b', null, () => import('./pages/TabB.vue'), { tab: true }),
  page('/harness/form', '表单', () => import('./pages/FormPage.vue')),
  page('/harness/list', '列表', () => import('./pages/ListPage.vue')),
  page('/harness/detail', '详情', () => import('./pages/DetailPage.vue')),
];

function icon(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" fill="none" stroke="${color}" stroke-width="2"/></svg>`;
  // The encoding is needed for the colour: a bare `#` would start a fragment and cut the picture
  // off, so `#6C717A` is written as `%236C717A`.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Each `pagePath` has to match a route above that is flagged `tab: true`.
 */
export const harnessTabBar: TabBarOptions = {
  color: '#6C717A',
  selectedColor: '#F51331',
  backgroundColor: '#000',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: '/harness/tab-a', text: '标签A', iconPath: icon('#6C717A'), selectedIconPath: icon('#F51331') },
    { pagePath: '/harness/tab-b', text: '标签B', iconPath: icon('#6C717A'), selectedIconPath: icon('#F51331') },
  ],
};

export const harnessWindow: WindowDefaults = { navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#181C22', backgroundColor: '#000' };
