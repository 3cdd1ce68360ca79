import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes the page's small vector icon into the page itself, so opening the app costs no request
 * for it (browsers ask again on later navigations too). The file stays for other pages.
 * @param {string} publicDir the folder the icon is served from
 * @returns {import('vite').Plugin}
 */
export function inlineFavicon(publicDir) {
  return {
    name: 'olvano:inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8').trim();
      return html.replace('href="./favicon.svg"', `href="data:image/svg+xml,${encodeURIComponent(svg)}"`);
    },
  };
}
