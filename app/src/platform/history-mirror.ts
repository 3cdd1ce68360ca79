import { routeFromHash, withoutPrivateParams } from './route';

/** What the mirror writes into each history entry it owns. */
export interface MirrorState {
  platformPage: true;
  depth: number;
  route: string;
}

/** The slice of the browser's history the mirror uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  push(state: MirrorState, url: string): void;
  replace(state: MirrorState, url: string): void;
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
  /** Whether the member has touched the page yet (browsers skip entries added before that). */
  hasUserActivation(): boolean;
  /** Calls back once, at the member's first touch, click or key. */
  onUserActivation(callback: () => void): () => void;
}

/** A history move the member made (browser buttons, an edited or followed hash link). */
export type UserNavigation = { kind: 'back'; count: number } | { kind: 'forward'; route: string } | { kind: 'link'; route: string };

function readState(state: unknown): MirrorState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const record = state as Partial<MirrorState>;
  if (record.platformPage !== true || typeof record.depth !== 'number' || typeof record.route !== 'string') return undefined;
  return record as MirrorState;
}

const hashOf = (route: string): string => `#${route}`;

/** Time after which a history.go() that produced no popstate is given up on. */
const TRAVERSAL_GIVE_UP_MS = 1000;

/**
 * Keeps the browser history in step with the page stack: one entry per open page, the current
 * entry showing the top route in the hash. Moves that the member makes in the browser are handed
 * to `onUser`; the owner then changes the stack and calls `sync` again (also when nothing changed).
 */
export class HistoryMirror {
  private routes: string[] = [];
  /** Depth of the entry the browser is at: entry k belongs to stack page k. */
  private position: number;
  private traversing = false;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unlisten: () => void;
  private stopWaitingForActivation: (() => void) | undefined;

  constructor(
    private readonly port: HistoryPort,
    private readonly onUser: (navigation: UserNavigation) => void,
  ) {
    this.position = readState(port.state)?.depth ?? 0;
    this.unlisten = port.listen((state) => this.onPop(state));
  }

  /** The stack's routes, bottom first. Private parameters never reach the address bar or history. */
  sync(routes: readonly string[]): void {
    this.routes = routes.map((route) => withoutPrivateParams(route));
    this.reconcile();
  }

  dispose(): void {
    this.unlisten();
    this.stopWaitingForActivation?.();
    if (this.giveUpTimer !== undefined) clearTimeout(this.giveUpTimer);
  }

  private entryFor(depth: number): MirrorState {
    return { platformPage: true, depth, route: this.routes[depth] ?? '' };
  }

  private reconcile(): void {
    if (this.traversing || this.routes.length === 0) return;
    const top = this.routes.length - 1;
    if (this.position > top) {
      this.traverse(top - this.position);
      return;
    }
    if (this.position < top && !this.port.hasUserActivation()) {
      this.deferEntries(top);
      return;
    }
    this.rewriteCurrent();
    while (this.position < top) {
      this.position += 1;
      const entry = this.entryFor(this.position);
      this.port.push(entry, hashOf(entry.route));
    }
  }

  /**
   * Browsers' back buttons skip history entries that a page adds before the member has touched it
   * (so that pages cannot trap visitors). Until the first touch the current entry shows the top
   * page's address; the entries for the pages below it are added at that touch.
   */
  private deferEntries(top: number): void {
    const entry = this.entryFor(this.position);
    const address = hashOf(this.routes[top] ?? '');
    if (routeFromHash(this.port.hash) !== routeFromHash(address)) this.port.replace(entry, address);
    if (this.stopWaitingForActivation !== undefined) return;
    this.stopWaitingForActivation = this.port.onUserActivation(() => {
      this.stopWaitingForActivation = undefined;
      this.reconcile();
    });
  }

  /** Makes the current entry name the page at its depth (an old entry may name another one). */
  private rewriteCurrent(): void {
    const wanted = this.entryFor(this.position);
    const current = readState(this.port.state);
    const sameState = current !== undefined && current.depth === wanted.depth && current.route === wanted.route;
    if (!sameState || routeFromHash(this.port.hash) !== routeFromHash(hashOf(wanted.route))) {
      this.port.replace(wanted, hashOf(wanted.route));
    }
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.port.go(delta);
    this.giveUpTimer = setTimeout(() => {
      // No popstate came (the browser refused the move): keep the current entry and rewrite it.
      if (!this.traversing) return;
      this.traversing = false;
      this.position = this.routes.length - 1;
      this.rewriteCurrent();
    }, TRAVERSAL_GIVE_UP_MS);
  }

  private onPop(state: unknown): void {
    const entry = readState(state);
    if (this.traversing) {
      this.traversing = false;
      if (this.giveUpTimer !== undefined) clearTimeout(this.giveUpTimer);
      this.giveUpTimer = undefined;
      this.position = entry?.depth ?? this.position;
      this.reconcile();
      return;
    }
    if (entry === undefined) {
      // A hash the member typed or a link followed: a new entry after the current one.
      this.position += 1;
      this.onUser({ kind: 'link', route: routeFromHash(this.port.hash) });
      return;
    }
    if (entry.depth < this.position) {
      const count = this.position - entry.depth;
      this.position = entry.depth;
      this.onUser({ kind: 'back', count });
      return;
    }
    if (entry.depth > this.position) {
      this.position = entry.depth;
      this.onUser({ kind: 'forward', route: entry.route });
      return;
    }
    this.reconcile();
  }
}

export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get hash() {
      return window.location.hash;
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent): void => onPop(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
    hasUserActivation: () => navigator.userActivation?.hasBeenActive ?? true,
    onUserActivation(callback) {
      const kinds = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const;
      const handler = (): void => {
        stop();
        callback();
      };
      const stop = (): void => {
        for (const kind of kinds) window.removeEventListener(kind, handler, { capture: true });
      };
      for (const kind of kinds) window.addEventListener(kind, handler, { capture: true, passive: true });
      return stop;
    },
  };
}
