import { getActiveRuntime } from './active-runtime';

/** Sets the system bar's title of the current page (pages that draw their own bar have none). */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = getActiveRuntime()?.targetPage();
  if (page === undefined || page.bar.title === null) return;
  page.bar.title = String(options.title ?? '');
}

export function setNavigationBarColor(options: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void {
  const page = getActiveRuntime()?.targetPage();
  if (page === undefined) return;
  if (options.frontColor === '#ffffff' || options.frontColor === '#000000') page.bar.frontColor = options.frontColor;
  if (typeof options.backgroundColor === 'string' && options.backgroundColor !== '') page.bar.backgroundColor = options.backgroundColor;
}

/** Scrolls the current page; `duration` 0 jumps, anything else glides (default 300 ms). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const top = Number(options.scrollTop);
  if (!Number.isFinite(top)) return;
  getActiveRuntime()
    ?.targetPage()
    ?.controller?.scrollTo(top, options.duration ?? 300);
}

/** Starts the pull-down refresh of the current page, when its route allows one. */
export function startPullDownRefresh(): void {
  getActiveRuntime()?.targetPage()?.controller?.startPullDown();
}

/**
 * Ends the pull-down refresh. Answers often arrive after the member has moved on, so when the
 * current page is not refreshing, every page that still is stops.
 */
export function stopPullDownRefresh(): void {
  const runtime = getActiveRuntime();
  if (runtime === undefined) return;
  const target = runtime.targetPage();
  if (target?.controller?.isRefreshing()) {
    target.controller.stopPullDown();
    return;
  }
  for (const page of runtime.view.alive) {
    if (page.controller?.isRefreshing()) page.controller.stopPullDown();
  }
}
