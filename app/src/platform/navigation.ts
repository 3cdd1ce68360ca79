import { getActiveRuntime } from './active-runtime';
import type { PageRuntime, StackChangeKind } from './runtime';
import type { PageQuery, RouteText } from './types';

function withRuntime(caller: string, step: (runtime: PageRuntime) => Promise<void>): Promise<void> {
  const runtime = getActiveRuntime();
  if (runtime === undefined) return Promise.reject(new Error(`${caller}: the platform app is not running`));
  return step(runtime);
}

/** Opens a page on top of the current one. */
export function navigateTo(route: RouteText): Promise<void> {
  return withRuntime('navigateTo', (runtime) => runtime.navigate('navigateTo', route));
}

/** Closes the current page and opens another in its place. */
export function redirectTo(route: RouteText): Promise<void> {
  return withRuntime('redirectTo', (runtime) => runtime.navigate('redirectTo', route));
}

/** Shows a tab page and closes every page that is not a tab. */
export function switchTab(route: RouteText): Promise<void> {
  return withRuntime('switchTab', (runtime) => runtime.navigate('switchTab', route));
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(route: RouteText): Promise<void> {
  return withRuntime('reLaunch', (runtime) => runtime.navigate('reLaunch', route));
}

/** Closes at most `n` pages, never the last one. */
export function navigateBack(n = 1): Promise<void> {
  return withRuntime('navigateBack', (runtime) => runtime.navigateBack(n, 'navigateBack'));
}

/** The open pages, bottom first, as `{ path, query }`. */
export function getCurrentPages(): Array<{ path: string; query: PageQuery }> {
  return (getActiveRuntime()?.view.stack ?? []).map((page) => ({ path: page.path, query: { ...page.query } }));
}

/** The route the location named when the app started ('' for none): the page opened on top of the entry page. */
export function launchRoute(): string {
  return getActiveRuntime()?.launchRoute ?? '';
}

/**
 * How the page stack last changed. In an onShow hook, "navigateBack" means the page was uncovered
 * by closing the pages above it; "switchTab" means its tab was selected.
 */
export function lastStackChange(): StackChangeKind | undefined {
  return getActiveRuntime()?.lastChange;
}
