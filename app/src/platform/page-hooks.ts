import type { PageQuery } from './types';

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

/** The hooks a page may register, with the argument each receives. */
export interface PageHookSignatures {
  load: (query: PageQuery) => void;
  show: () => void;
  ready: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  pageScroll: (event: { scrollTop: number }) => void;
  backPress: (event: BackPressEvent) => boolean | void;
}

export type PageHookName = keyof PageHookSignatures;

function report(name: string, error: unknown): void {
  // A failing hook must not stop the other hooks or the page stack.
  console.error(`[platform] page hook "${name}" failed:`, error);
}

/** The hooks registered by one page and the components inside it. */
export class PageHooks {
  private readonly registry: { [K in PageHookName]: Set<PageHookSignatures[K]> } = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  };

  add<K extends PageHookName>(name: K, hook: PageHookSignatures[K]): () => void {
    const set = this.registry[name] as Set<PageHookSignatures[K]>;
    set.add(hook);
    return () => {
      set.delete(hook);
    };
  }

  has(name: PageHookName): boolean {
    return this.registry[name].size > 0;
  }

  run<K extends Exclude<PageHookName, 'backPress'>>(name: K, ...args: Parameters<PageHookSignatures[K]>): void {
    const hooks = [...this.registry[name]] as Array<(...values: Parameters<PageHookSignatures[K]>) => void>;
    for (const hook of hooks) {
      try {
        hook(...args);
      } catch (error) {
        report(name, error);
      }
    }
  }

  /** True when some hook asks to keep the page. Every hook runs. */
  runBackPress(event: BackPressEvent): boolean {
    let keep = false;
    for (const hook of [...this.registry.backPress]) {
      try {
        if (hook(event) === true) keep = true;
      } catch (error) {
        report('backPress', error);
      }
    }
    return keep;
  }

  clear(): void {
    for (const set of Object.values(this.registry)) set.clear();
  }
}
