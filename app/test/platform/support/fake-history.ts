import type { HistoryPort, MirrorState } from '@/platform/history-mirror';

interface Entry {
  state: unknown;
  url: string;
}

/** Session history in memory; traversals arrive later, as in browsers. */
export class FakeHistory implements HistoryPort {
  entries: Entry[];
  index = 0;
  /** Whether the member has touched the page; tests that care start without it. */
  activated = true;
  private listeners = new Set<(state: unknown) => void>();
  private activationWaiters = new Set<() => void>();

  constructor(initialHash = '', initialState: unknown = null) {
    this.entries = [{ state: initialState, url: initialHash }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get hash(): string {
    return this.entries[this.index]?.url ?? '';
  }

  push(state: MirrorState, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }

  replace(state: MirrorState, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    queueMicrotask(() => {
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    });
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  hasUserActivation(): boolean {
    return this.activated;
  }

  onUserActivation(callback: () => void): () => void {
    this.activationWaiters.add(callback);
    return () => this.activationWaiters.delete(callback);
  }

  /** The member touches the page for the first time. */
  activate(): void {
    this.activated = true;
    const waiters = [...this.activationWaiters];
    this.activationWaiters.clear();
    for (const waiter of waiters) waiter();
  }

  /** The member presses the browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** The member types a new hash or follows a link: a new entry without state. */
  followLink(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url: hash });
    this.index += 1;
    for (const listener of this.listeners) listener(null);
  }

  /** The hashes from the first entry to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}
