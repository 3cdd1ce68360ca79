/*
 * Tests `PageStack` alone, with plain records for pages and no app or browser. An operation
 * changes the stack and returns a transition that tells which pages were closed, hidden, opened or
 * revealed; `summary` reduces it to paths for comparison. Two lists matter: `stack` is the way
 * back from the top page, while `alive` also holds tab pages that have left that way without being
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type StackPage, type StackTransition } from '@/platform/page-stack';

/**
 * Runs on across all tests, so two pages with the same path still differ in id.
 */
let nextId = 1;
const page = (path: string, isTab = false): StackPage => ({ id: nextId++, path, isTab });
const tab = (path: string): StackPage => page(path, true);

const paths = (pages: readonly StackPage[]): string[] => pages.map((item) => item.path);
const summary = (step: StackTransition<StackPage>) => ({
  closed: paths(step.closed),
  hidden: step.hidden?.path,
  opened: step.opened?.path,
  revealed: step.revealed?.path,
});

function stackWith(...paths: string[]): PageStack<StackPage> {
  const stack = new PageStack<StackPage>();
  const [first, ...rest] = paths;
  // The bottom page goes in through `switchTab` because `push` refuses tabs; the other paths
  // become ordinary pages above it. Without paths the stack stays empty.
  if (first !== undefined) stack.switchTab(first, () => tab(first));
  for (const path of rest) stack.push(page(path));
  return stack;
}

describe('page stack', () => {
  it('opens pages on top and keeps the lower ones alive', () => {
    const stack = stackWith('/t1');
    expect(summary(stack.push(page('/a')))).toEqual({ closed: [], hidden: '/t1', opened: '/a', revealed: undefined });
    stack.push(page('/b'));
    expect(paths(stack.stack)).toEqual(['/t1', '/a', '/b']);
    expect(paths(stack.alive)).toEqual(['/t1', '/a', '/b']);
  });

  it.each([
    [1, ['/t1', '/a', '/b'], ['/c']],
    [2, ['/t1', '/a'], ['/c', '/b']],
    [3, ['/t1'], ['/c', '/b', '/a']],
    // Never the last page, however many are asked for.
    [9, ['/t1'], ['/c', '/b', '/a']],
    [0, ['/t1', '/a', '/b', '/c'], []],
  ])('back(%i) leaves %j and closes %j', (count, left, closed) => {
    // From four pages, a count of 2 closes `/c` and then `/b`, top first, and reveals `/a`. A
    // count of 0 closes nothing at this level, whereas `navigateBack(0)` closes one page, so that
    // reading of 0 is not the stack's own.
    const stack = stackWith('/t1', '/a', '/b', '/c');
    const step = stack.back(count);
    expect(paths(stack.stack)).toEqual(left);
    expect(paths(step.closed)).toEqual(closed);
    expect(step.revealed?.path).toBe(closed.length > 0 ? left[left.length - 1] : undefined);
  });

  it('does nothing when going back from the only page', () => {
    const stack = stackWith('/t1');
    expect(summary(stack.back(1))).toEqual({ closed: [], hidden: undefined, opened: undefined, revealed: undefined });
    expect(paths(stack.stack)).toEqual(['/t1']);
  });

  it('switchTab closes every page above the tabs and keeps tab pages alive', () => {
    const stack = stackWith('/t1', '/a', '/b');
    const toSecond = stack.switchTab('/t2', () => tab('/t2'));
    // Nothing is reported as hidden: `/b` was closed, and `/t1` had been covered since `/a`
    // opened.
    expect(summary(toSecond)).toEqual({ closed: ['/b', '/a'], hidden: undefined, opened: '/t2', revealed: undefined });
    expect(paths(stack.stack)).toEqual(['/t2']);
    expect(paths(stack.alive)).toEqual(['/t1', '/t2']);

    const first = stack.liveTab('/t1');
    // The factory throws to prove that it is not called while the tab is alive.
    const back = stack.switchTab('/t1', () => {
      throw new Error('a live tab is never created again');
    });
    expect(summary(back)).toEqual({ closed: [], hidden: '/t2', opened: undefined, revealed: '/t1' });
    expect(stack.top).toBe(first);
  });

  it('switchTab to the tab already below closes the pages above it and shows it again', () => {
    const stack = stackWith('/t1', '/a');
    // `/t1` counts as revealed because `/a` had covered it; with nothing above it, the same call
    // reports no change.
    expect(summary(stack.switchTab('/t1', () => tab('/t1')))).toEqual({ closed: ['/a'], hidden: undefined, opened: undefined, revealed: '/t1' });
  });

  it('switchTab to the tab on top changes nothing', () => {
    const stack = stackWith('/t1');
    expect(summary(stack.switchTab('/t1', () => tab('/t1')))).toEqual({ closed: [], hidden: undefined, opened: undefined, revealed: undefined });
  });

  it('redirect replaces the top page; a tab page on top is only hidden', () => {
    const stack = stackWith('/t1', '/a');
    expect(summary(stack.replaceTop(page('/b')))).toEqual({ closed: ['/a'], hidden: undefined, opened: '/b', revealed: undefined });
    expect(paths(stack.stack)).toEqual(['/t1', '/b']);

    const fromTab = stackWith('/t1');
    expect(summary(fromTab.replaceTop(page('/c')))).toEqual({ closed: [], hidden: '/t1', opened: '/c', revealed: undefined });
    // The tab leaves the stack, so back no longer leads to it, but it stays in `alive` for a later
    // `switchTab`.
    expect(paths(fromTab.stack)).toEqual(['/c']);
    expect(paths(fromTab.alive)).toEqual(['/t1', '/c']);
  });

  it('reLaunch closes every page, live tabs included', () => {
    const stack = stackWith('/t1', '/a');
    stack.switchTab('/t2', () => tab('/t2'));
    stack.push(page('/b'));
    const step = stack.reLaunch(page('/login'));
    // `/a` is absent because the switch to `/t2` had already closed it. Sorting leaves the order
    // of closing open.
    expect(paths(step.closed).sort()).toEqual(['/b', '/t1', '/t2']);
    expect(paths(stack.stack)).toEqual(['/login']);
    expect(paths(stack.alive)).toEqual(['/login']);
    expect(stack.liveTab('/t1')).toBeUndefined();
  });

  it('refuses a tab page where only ordinary pages may go', () => {
    const stack = stackWith('/t1');
    expect(() => stack.push(tab('/t2'))).toThrow(/tab/);
    expect(() => stack.replaceTop(tab('/t2'))).toThrow(/tab/);
    expect(() => stack.switchTab('/a', () => page('/a'))).toThrow(/not a tab/);
    // Each refusal must come before the stack is changed, also when the wrong page comes out of
    // the `switchTab` factory.
    expect(paths(stack.stack)).toEqual(['/t1']);
  });
});
