/*
 * Builds the platform's Vue app around one page runtime. The route table is checked first, then
 * the static base is set, the runtime is made and registered as the active one, and the shell is
 * created with it. The app comes back unmounted; its unmount ends the focus tracking and disposes
 * the runtime.
 */
import { createApp, markRaw, type App, type Component } from 'vue';
import { getActiveRuntime, setActiveRuntime } from './active-runtime';
import PlatformShell from './components/PlatformShell.vue';
import { browserHistoryPort, type HistoryPort } from './history-mirror';
import { trackFocusSource } from './focus-source';
import { showToast } from './messages';
import { canonicalRoute } from './route';
import { PageRuntime } from './runtime';
import { setStaticBase } from './static-url';
import type { PlatformAppOptions } from './types';

/** Refuses a route table that cannot work, with a message that names the fault. */
function checkOptions(options: PlatformAppOptions): void {
  const seen = new Set<string>();
  for (const route of options.routes) {
    const path = canonicalRoute(route.path);
    if (seen.has(path)) throw new Error(`platform: the route ${path} is listed twice`);
    seen.add(path);
  }
  for (const item of options.tabBar.list) {
    const route = options.routes.find((candidate) => canonicalRoute(candidate.path) === canonicalRoute(item.pagePath));
    if (route === undefined || !route.isTab) throw new Error(`platform: the tab bar names ${item.pagePath}, which is not a tab route`);
  }
  // The entry path may carry a query, so only the part before '?' is looked up.
  if (!seen.has(canonicalRoute(options.entryPath).split('?')[0] ?? '')) {
    throw new Error(`platform: the entry page ${options.entryPath} is not in the route table`);
  }
}

export interface PlatformAppSetup {
  /** The history the page stack mirrors into; none keeps the stack in memory only. */
  history?: HistoryPort | null;
}

export function createPlatformAppWith(root: Component, options: PlatformAppOptions, setup: PlatformAppSetup): App {
  // Throws before shared state changes, so a bad table leaves an already running app's runtime in
  // place.
  checkOptions(options);
  setStaticBase(options.staticBase);
  // Undefined and null differ here: a missing `history` picks the browser's port, while an
  // explicit null passes no port.
  const history = setup.history === undefined ? browserHistoryPort() : (setup.history ?? undefined);
  const runtime = new PageRuntime(options, history, {
    onLoadFailure: () => showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
  });
  getActiveRuntime()?.dispose();
  setActiveRuntime(runtime);
  const app = createApp(PlatformShell, { root: markRaw(root), runtime });
  const stopFocusSource = trackFocusSource();
  app.onUnmount(() => {
    stopFocusSource();
    runtime.dispose();
    // A later app may have registered its own runtime by now; clearing without this test would
    // leave that app with none.
    if (getActiveRuntime() === runtime) setActiveRuntime(undefined);
  });
  return app;
}

/** Mounts the page stack, the window chrome and the tab bar; `root` is rendered beside the pages. */
export function createPlatformApp(root: Component, options: PlatformAppOptions): App {
  return createPlatformAppWith(root, options, {});
}
