import { onHide, onLoad, onShow, onUnload, type PageQuery } from '@/platform';

/** What the harness pages report, for the browser tests to read. */
export const harnessLog: string[] = [];

/** Records the page's life cycle under its name ("form:load", "form:show", ...). */
export function useLoggedLifecycle(name: string, onQuery?: (query: PageQuery) => void): void {
  onLoad((query) => {
    harnessLog.push(`${name}:load`);
    onQuery?.(query);
  });
  onShow(() => harnessLog.push(`${name}:show`));
  onHide(() => harnessLog.push(`${name}:hide`));
  onUnload(() => harnessLog.push(`${name}:unload`));
}
