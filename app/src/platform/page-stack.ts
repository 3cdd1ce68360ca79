/**
 * The page-stack rules, free of rendering: which pages are open, which stay alive, and what each
 * step closes, hides, opens and reveals. The runtime turns a transition into life-cycle calls.
 */

export interface StackPage {
  readonly id: number;
  readonly path: string;
  readonly isTab: boolean;
}

export interface StackTransition<P extends StackPage> {
  /** Pages that leave for good, top first. */
  closed: P[];
  /** The page that was on top and stays alive underneath or as a hidden tab. */
  hidden: P | undefined;
  /** A page created by this step (it is the new top). */
  opened: P | undefined;
  /** An existing page that becomes the top again. */
  revealed: P | undefined;
}

function transition<P extends StackPage>(parts: Partial<StackTransition<P>>): StackTransition<P> {
  return { closed: parts.closed ?? [], hidden: parts.hidden, opened: parts.opened, revealed: parts.revealed };
}

export class PageStack<P extends StackPage> {
  /** Open pages, bottom first; the last one is shown. */
  private pages: P[] = [];
  /** Tab pages created so far; they live until reLaunch even when not in the stack. */
  private tabs = new Map<string, P>();

  get stack(): readonly P[] {
    return this.pages;
  }

  get top(): P | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Every page that must stay mounted, in creation order (so their DOM never moves). */
  get alive(): P[] {
    const all = new Map<number, P>();
    for (const tab of this.tabs.values()) all.set(tab.id, tab);
    for (const page of this.pages) all.set(page.id, page);
    return [...all.values()].sort((a, b) => a.id - b.id);
  }

  liveTab(path: string): P | undefined {
    return this.tabs.get(path);
  }

  /** Opens a non-tab page on top. */
  push(page: P): StackTransition<P> {
    if (page.isTab) throw new Error(`a tab page cannot be opened on top: ${page.path}`);
    const hidden = this.top;
    this.pages.push(page);
    return transition({ hidden, opened: page });
  }

  /** Replaces the top page; a tab page on top is only hidden, since tabs stay alive. */
  replaceTop(page: P): StackTransition<P> {
    if (page.isTab) throw new Error(`a tab page cannot replace another page: ${page.path}`);
    const previous = this.pages.pop();
    this.pages.push(page);
    if (previous === undefined) return transition({ opened: page });
    return previous.isTab ? transition({ hidden: previous, opened: page }) : transition({ closed: [previous], opened: page });
  }

  /**
   * Shows a tab page, creating it on first visit; every non-tab page closes.
   * `create` is called only when the tab is not alive yet.
   */
  switchTab(path: string, create: () => P): StackTransition<P> {
    const previousTop = this.top;
    const closed = this.pages.filter((page) => !page.isTab).reverse();
    const existing = this.tabs.get(path);
    const target = existing ?? create();
    if (!target.isTab) throw new Error(`not a tab page: ${path}`);
    this.tabs.set(path, target);
    this.pages = [target];
    const hidden = previousTop !== undefined && previousTop.isTab && previousTop !== target ? previousTop : undefined;
    if (existing === undefined) return transition({ closed, hidden, opened: target });
    const revealed = previousTop === target ? undefined : target;
    return transition({ closed, hidden, revealed });
  }

  /** Closes every page, tab pages included, and opens one. */
  reLaunch(page: P): StackTransition<P> {
    const closed = this.alive.reverse();
    this.pages = [page];
    this.tabs = new Map();
    if (page.isTab) this.tabs.set(page.path, page);
    return transition({ closed, opened: page });
  }

  /** Closes up to `count` pages from the top, never the last one. */
  back(count: number): StackTransition<P> {
    const closable = Math.min(Math.max(0, Math.floor(count)), this.pages.length - 1);
    if (closable <= 0) return transition({});
    const closedPages = this.pages.splice(this.pages.length - closable, closable).reverse();
    // A tab page cannot sit above the bottom, so only non-tab pages close here.
    return transition({ closed: closedPages, revealed: this.top });
  }
}
