import type { PageRuntime } from './runtime';

/** The one running page stack; screens call the navigation functions without holding it. */
let active: PageRuntime | undefined;

export function setActiveRuntime(runtime: PageRuntime | undefined): void {
  active = runtime;
}

export function getActiveRuntime(): PageRuntime | undefined {
  return active;
}

export function requireRuntime(caller: string): PageRuntime {
  if (active === undefined) throw new Error(`${caller}: the platform app is not running`);
  return active;
}
