import type { Page } from '@playwright/test';

/** The screens' own background, as the browser reports colours. */
export const SCREEN_BACKGROUND = 'rgb(24, 28, 34)';

/**
 * The colour the page paints at a point of the viewport: the background of the nearest box under
 * the point, or of an ancestor, that paints one (fully opaque; pictures and gradients count as
 * "picture").
 */
export async function paintedColourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let element = document.elementFromPoint(px, py); element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (element instanceof HTMLImageElement || style.backgroundImage !== 'none') return 'picture';
        const colour = style.backgroundColor;
        const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(colour)?.[1];
        if (alpha === undefined || Number(alpha) === 1) return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    },
    [x, y] as const,
  );
}

/**
 * Boxes of the shown page painted darker than the screens' background, as fill or as a border
 * thicker than a hairline: the bands that set sections apart where a thin line should.
 */
export async function darkBands(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('section.pf-page'))
      .filter((element) => getComputedStyle(element).display !== 'none')
      .pop();
    if (!shown) return ['no page shown'];
    const darker = (colour: string): boolean => {
      const parts = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/.exec(colour);
      if (!parts || (parts[4] !== undefined && Number(parts[4]) < 1)) return false;
      return Number(parts[1]) < 24 && Number(parts[2]) < 28 && Number(parts[3]) < 34;
    };
    const found: string[] = [];
    for (const element of Array.from(shown.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width < 40 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const fill = darker(style.backgroundColor) && style.backgroundImage === 'none';
      const border = (['Top', 'Bottom'] as const).some(
        (side) => parseFloat(style[`border${side}Width`]) > 1 && style[`border${side}Style`] !== 'none' && darker(style[`border${side}Color`]),
      );
      if (fill || border) found.push(`<${element.tagName.toLowerCase()} class="${element.className}"> ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  });
}

/**
 * Sums the page's layout shifts from its first paint on (those right after input excepted); call
 * before the page is opened, read with `layoutShiftOf`.
 */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, { __shifts: shifts });
  });
}

/** The layout shift recorded since the page was opened. */
export async function layoutShiftOf(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0));
}
