import { test as base, type Browser, type Page } from '@playwright/test';
import { followClock, ownClock, releaseClock } from './clock.js';

export { expect } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page, Request, Route } from '@playwright/test';

/**
 * The suite's `test`: every test's browser runs on the test's own clock (the suite's instant, or
 * the one a table of instants names with `test.use({ instant })`), in the time zone of the config
 * or of `test.use({ timezoneId })`.
 */
export const test = base.extend<{ instant: string | undefined }>({
  instant: [undefined, { option: true }],
  context: async ({ context, instant }, use) => {
    await ownClock(context, instant);
    await use(context);
    releaseClock();
  },
});

/** A phone window of its own beside the test's page, on the same clock (its context closes with the browser). */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  await followClock(context);
  return context.newPage();
}
