import { expect, type Locator, type Page } from '@playwright/test';

/** The platform test harness, built beside the app when OLVANO_HARNESS=1. */
export function harnessUrl(hash = ''): string {
  const base = process.env.BASE_URL;
  if (base === undefined || base === '') throw new Error('BASE_URL is not set: run the suite through e2e/run.mjs');
  return `${base.replace(/\/+$/, '')}/harness/index.html${hash}`;
}

export async function openHarness(page: Page, hash = ''): Promise<void> {
  await page.goto(harnessUrl(hash));
  await expect(shownPage(page)).toHaveCount(1);
}

/** The page section currently shown (the top of the stack). */
export function shownPage(page: Page): Locator {
  return page.locator('section.pf-page:visible');
}

export function pageSection(page: Page, path: string): Locator {
  return page.locator(`section.pf-page[data-page-path="${path}"]`);
}

/** The scroll container of the shown page. */
export function shownScroller(page: Page): Locator {
  return shownPage(page).locator('[data-platform="page-scroll"]');
}

export async function expectShown(page: Page, path: string): Promise<void> {
  await expect(shownPage(page)).toHaveAttribute('data-page-path', path);
}

/** The open pages, bottom first, as the layer reports them. */
export function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const platform = (window as unknown as { __platform: { getCurrentPages(): Array<{ path: string }> } }).__platform;
    return platform.getCurrentPages().map((entry) => entry.path);
  });
}

export function callPlatform(page: Page, name: 'navigateTo' | 'navigateBack' | 'switchTab', argument: string | number): Promise<void> {
  return page.evaluate(
    ([fn, value]) => {
      const platform = (window as unknown as { __platform: Record<string, (argument: unknown) => Promise<void>> }).__platform;
      return platform[fn as string]!(value);
    },
    [name, argument] as const,
  );
}

export async function scrollShownPageTo(page: Page, top: number): Promise<number> {
  return shownScroller(page).evaluate((element, wanted) => {
    element.scrollTop = wanted;
    element.dispatchEvent(new Event('scroll'));
    return element.scrollTop;
  }, top);
}

/** A real touch drag straight down, through the browser's input pipeline. */
export async function touchDrag(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const steps = 12;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (distance * step) / steps }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** The same drag with the mouse, as on a desktop browser. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + distance, { steps: 12 });
  await page.mouse.up();
}

/** Lets the browser deliver pending scroll and input events and render (two animation frames). */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
