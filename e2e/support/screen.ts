import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { isOperation } from './service.js';

/** Page-level steps shared by the browser tests: shown pages, toasts, sent requests and the app's storage. */

/** The page of a route that is on top (shown). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.pf-page[data-page-path="${path}"]:visible`);
}

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** Waits until no toast is shown, so the next check cannot be satisfied by an old one. */
export async function noToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
}

/** Opens a route over the shown page, as a link would. */
export async function followLink(page: Page, route: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, route);
}

/** Records the requests of one operation the page sends from now on. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isOperation(request, path)) seen.push(request);
  });
  return seen;
}

/** Stores a value the way the app's storage keeps it, before any script of the page runs. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([name, text]) => {
      localStorage.setItem(name, JSON.stringify({ type: 'string', data: text }));
    },
    [key, value] as const,
  );
}

/** The text stored under a key by the app's storage (or null). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as { data?: unknown };
      return typeof parsed.data === 'string' ? parsed.data : raw;
    } catch {
      return raw;
    }
  }, key);
}

export async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    if (raw === null) return null;
    return (JSON.parse(raw) as { data: Record<string, unknown> }).data;
  }, key);
}
