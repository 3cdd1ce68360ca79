import { nextTick, shallowReactive, type Component } from 'vue';
import { HistoryMirror, type HistoryPort, type UserNavigation } from './history-mirror';
import type { BackPressEvent, PageHookName, PageHookSignatures } from './page-hooks';
import { createPageRecord, type PageController, type PageRecord } from './page-record';
import { PageStack, type StackTransition } from './page-stack';
import { canonicalRoute, parseRoute, routeFromHash } from './route';
import type { PlatformAppOptions, RouteText, RouteWindow } from './types';

export interface RuntimeView {
  /** Every mounted page, in creation order. */
  alive: PageRecord[];
  /** Open pages, bottom first. */
  stack: PageRecord[];
  top: PageRecord | undefined;
}

export interface RuntimeHooks {
  /** Called when a page's component could not be loaded (for example no network). */
  onLoadFailure?: (path: string, error: unknown) => void;
}

type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

/** How the page stack changed: a forward kind, or a step back (by call or by the browser). */
export type StackChangeKind = NavigationKind | 'navigateBack';

function pickComponent(loaded: unknown): Component {
  const candidate = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? (loaded as { default: unknown }).default : loaded;
  if ((typeof candidate === 'object' && candidate !== null) || typeof candidate === 'function') return candidate as Component;
  throw new Error('the page module has no component');
}

/**
 * The page stack at run time: loads page components, applies the stack rules, runs the page
 * life-cycle hooks in their order and keeps the browser history in step.
 */
export class PageRuntime {
  readonly view: RuntimeView = shallowReactive({ alive: [], stack: [], top: undefined });
  private readonly routes = new Map<string, RouteWindow>();
  private readonly model = new PageStack<PageRecord>();
  private readonly components = new Map<string, Component>();
  private readonly mirror: HistoryMirror | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** The page whose hook is running, so window calls made inside it reach that page. */
  private runningPage: PageRecord | undefined;
  private started = false;
  private readonly initialHash: string;
  /** The route the location named when the app started, '' for none. */
  readonly launchRoute: string;
  /** How the stack last changed, so a page shown again can tell a return from a tab selection. */
  lastChange: StackChangeKind | undefined;

  constructor(
    readonly options: PlatformAppOptions,
    historyPort?: HistoryPort,
    private readonly hooks: RuntimeHooks = {},
  ) {
    for (const route of options.routes) this.routes.set(canonicalRoute(route.path), route);
    this.mirror = historyPort ? new HistoryMirror(historyPort, (navigation) => this.onUserNavigation(navigation)) : undefined;
    this.initialHash = historyPort?.hash ?? '';
    this.launchRoute = routeFromHash(this.initialHash);
  }

  /** Opens the entry page, and on top of it the page the location hash names, if any. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.enqueue(async () => {
      const linked = routeFromHash(this.initialHash);
      const linkedWindow = linked === '' ? undefined : this.routes.get(parseRoute(linked).path);
      if (linkedWindow?.isTab) {
        await this.applyKind('switchTab', linked);
        return;
      }
      const entry = canonicalRoute(this.options.entryPath);
      const entryWindow = this.routes.get(parseRoute(entry).path);
      if (linkedWindow !== undefined) {
        // Both pages' code is fetched at once and the linked page's is in hand before the entry
        // page mounts, so the linked page goes on top within the same step: the entry page never
        // shows (or fetches pictures) meanwhile.
        if (entryWindow !== undefined) void this.loadAhead(entryWindow);
        await this.loadAhead(linkedWindow);
      }
      await this.applyKind(entryWindow?.isTab ? 'switchTab' : 'reLaunch', entry);
      if (linkedWindow !== undefined) await this.applyKind('navigateTo', linked);
    }).finally(() => this.syncHistory());
  }

  dispose(): void {
    this.mirror?.dispose();
  }

  routeWindow(path: string): RouteWindow | undefined {
    return this.routes.get(canonicalRoute(path));
  }

  /** The page that window calls apply to: the one running a hook, else the top page. */
  targetPage(): PageRecord | undefined {
    return this.runningPage ?? this.view.top;
  }

  navigate(kind: NavigationKind, route: RouteText): Promise<void> {
    return this.enqueue(() => this.applyKind(kind, route)).finally(() => this.syncHistory());
  }

  navigateBack(count: number, from: BackPressEvent['from']): Promise<void> {
    return this.enqueue(() => this.back(count, from)).finally(() => this.syncHistory());
  }

  /** The page view hands over its scroll and pull-down controls. */
  attachController(page: PageRecord, controller: PageController): void {
    page.controller = controller;
  }

  /** Called by the page view once the page's component is in the document. */
  pageMounted(page: PageRecord): void {
    if (page.status !== 'created') return;
    page.status = 'loaded';
    this.runHook(page, 'load', { ...page.query });
    if (this.view.top === page) this.runHook(page, 'show');
    void nextTick(() => {
      if (page.status === 'loaded') this.runHook(page, 'ready');
    });
  }

  runHook<K extends Exclude<PageHookName, 'backPress'>>(page: PageRecord, name: K, ...args: Parameters<PageHookSignatures[K]>): void {
    const previous = this.runningPage;
    this.runningPage = page;
    try {
      page.hooks.run(name, ...args);
    } finally {
      this.runningPage = previous;
    }
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private syncHistory(): void {
    this.mirror?.sync(this.model.stack.map((page) => page.route));
  }

  private onUserNavigation(navigation: UserNavigation): void {
    const step = async (): Promise<void> => {
      if (navigation.kind === 'back') {
        await this.back(navigation.count, 'backbutton');
        return;
      }
      const route = navigation.route;
      const window = route === '' ? undefined : this.routes.get(parseRoute(route).path);
      if (window === undefined) return;
      await this.applyKind(window.isTab ? 'switchTab' : 'navigateTo', route);
    };
    this.enqueue(step)
      .catch((error: unknown) => console.error('[platform] history navigation failed:', error))
      .finally(() => this.syncHistory());
  }

  private async loadComponent(window: RouteWindow): Promise<Component> {
    const cached = this.components.get(window.path);
    if (cached !== undefined) return cached;
    try {
      const component = pickComponent(await window.component());
      this.components.set(window.path, component);
      return component;
    } catch (error) {
      this.hooks.onLoadFailure?.(window.path, error);
      throw new Error(`page ${window.path} could not be loaded`, { cause: error });
    }
  }

  /** Loads a page's component into the cache ahead of time; a failure is reported when the page is opened. */
  private async loadAhead(window: RouteWindow): Promise<void> {
    if (this.components.has(window.path)) return;
    try {
      this.components.set(window.path, pickComponent(await window.component()));
    } catch {
      // opening the page loads it again and reports the failure
    }
  }

  private async createPage(kind: NavigationKind, route: RouteText): Promise<PageRecord> {
    const text = canonicalRoute(String(route ?? ''));
    const { path, query } = parseRoute(text);
    const window = this.routes.get(path);
    if (path === '' || window === undefined) throw new Error(`${kind}: there is no page "${path}"`);
    if (window.isTab && (kind === 'navigateTo' || kind === 'redirectTo')) {
      throw new Error(`${kind}: "${path}" is a tab page; use switchTab`);
    }
    if (!window.isTab && kind === 'switchTab') throw new Error(`switchTab: "${path}" is not a tab page`);
    const component = await this.loadComponent(window);
    return createPageRecord({ route: text, path, query, window, component, defaults: this.options.window });
  }

  private async applyKind(kind: NavigationKind, route: RouteText): Promise<void> {
    this.lastChange = kind;
    if (kind === 'switchTab') {
      const { path } = parseRoute(canonicalRoute(String(route ?? '')));
      const live = this.model.liveTab(path);
      const fresh = live === undefined ? await this.createPage(kind, route) : undefined;
      await this.apply(this.model.switchTab(path, () => fresh ?? (live as PageRecord)));
      return;
    }
    const page = await this.createPage(kind, route);
    if (kind === 'navigateTo') await this.apply(this.model.push(page));
    else if (kind === 'redirectTo') await this.apply(this.model.replaceTop(page));
    else await this.apply(this.model.reLaunch(page));
  }

  private async back(count: number, from: BackPressEvent['from']): Promise<void> {
    const top = this.model.top;
    if (top === undefined || this.model.stack.length <= 1) return;
    if (this.askBackPress(top, { from })) return;
    const wanted = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1;
    this.lastChange = 'navigateBack';
    await this.apply(this.model.back(wanted));
  }

  private askBackPress(page: PageRecord, event: BackPressEvent): boolean {
    const previous = this.runningPage;
    this.runningPage = page;
    try {
      return page.hooks.runBackPress(event);
    } finally {
      this.runningPage = previous;
    }
  }

  private async apply(step: StackTransition<PageRecord>): Promise<void> {
    for (const page of step.closed) {
      if (page.status === 'loaded') this.runHook(page, 'unload');
      page.status = 'unloaded';
    }
    if (step.hidden !== undefined && step.hidden.status === 'loaded') this.runHook(step.hidden, 'hide');
    this.view.alive = this.model.alive;
    this.view.stack = [...this.model.stack];
    this.view.top = this.model.top;
    this.syncHistory();
    await nextTick();
    for (const page of step.closed) page.hooks.clear();
    const revealed = step.revealed;
    if (revealed !== undefined && revealed.status === 'loaded' && this.view.top === revealed) this.runHook(revealed, 'show');
  }
}
