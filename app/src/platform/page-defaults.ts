import { reactive } from 'vue';
import { getActiveRuntime } from './active-runtime';
import { injectPage } from './lifecycle';

let current: Record<string, unknown> = {};

/**
 * Values every page receives in its own state (for example measured bar heights). Pages that
 * already hold a copy get the keys they lack; keys they have are left as the page set them.
 */
export function setPageDefaults(values: Record<string, unknown>): void {
  current = { ...values };
  for (const page of getActiveRuntime()?.view.alive ?? []) {
    if (page.defaults === undefined) continue;
    for (const [key, value] of Object.entries(current)) if (!(key in page.defaults)) page.defaults[key] = value;
  }
}

/** The calling page's own reactive copy of the page defaults (made on first use). */
export function usePageDefaults<T extends Record<string, unknown>>(): T {
  const page = injectPage();
  if (page === undefined) return reactive({ ...current }) as T;
  page.defaults ??= reactive({ ...current });
  return page.defaults as T;
}
