import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { isNamedColourPair } from './named-colours.js';

/** What axe reports for one contrast failure (the data of its check). */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * Runs axe over what the page shows and returns its critical and serious findings, one line per
 * element, leaving out contrast failures of the named colour pairs.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      let detail = '';
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        if (data.fgColor && data.bgColor && isNamedColourPair(data.fgColor, data.bgColor)) continue;
        detail = ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`;
      }
      faults.push(`${violation.id} (${violation.impact}) ${node.target.join(' ')}${detail}: ${node.html.slice(0, 120)}`);
    }
  }
  return faults;
}
