import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/**
 * The installed app's pictures, drawn from the page icon at build time. The full-bleed ones fill
 * their square with the icon's ground: launchers cut maskable icons to their own shape and iOS
 * rounds its icons itself. The drawing stays inside the centre circle a mask always keeps.
 */
export const APP_ICONS = Object.freeze([
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', fullBleed: false },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', fullBleed: false },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', fullBleed: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'apple-touch', fullBleed: true },
]);

/**
 * One icon drawn: the source as it is, or laid on a square of the ground colour.
 * @param {string} svg the icon's SVG source
 * @param {{ size: number, fullBleed: boolean }} icon
 * @param {string} ground the colour under a full-bleed icon
 * @returns {import('@resvg/resvg-js').RenderedImage}
 */
export function drawIcon(svg, icon, ground) {
  const source = icon.fullBleed
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}"><rect width="100%" height="100%" fill="${ground}"/>${svg.trim()}</svg>`
    : svg;
  return new Resvg(source, { fitTo: { mode: 'width', value: icon.size }, font: { loadSystemFonts: false } }).render();
}

/**
 * Emits the app icons into the build and names the iOS one in the index page.
 * @param {{ source: string, ground: string }} options the icon's SVG file and its ground colour
 * @returns {import('vite').Plugin}
 */
export function appIcons({ source, ground }) {
  return {
    name: 'olvano:app-icons',
    apply: 'build',
    generateBundle() {
      const svg = readFileSync(source, 'utf8');
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: drawIcon(svg, icon, ground).asPng() });
    },
    transformIndexHtml(_html, context) {
      if (context.path !== '/index.html') return [];
      const apple = APP_ICONS.find((icon) => icon.purpose === 'apple-touch');
      return apple === undefined ? [] : [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${apple.file}` }, injectTo: 'head' }];
    },
  };
}
