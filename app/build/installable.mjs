import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, appIcons } from './app-icons.mjs';
import { appShell } from './app-shell.mjs';

/** Where the built worker lies, beside the index page. */
const WORKER_FILE = 'sw.js';

/**
 * What makes the built client installable and usable without a network: the web manifest with
 * icons drawn from the page icon, and the offline worker built from `worker/sw.ts` with the
 * shell's files. The app registers the worker from `__OLVANO_OFFLINE_WORKER__`, which only a
 * build sets: the dev server never runs one.
 * @param {{ name: string, shortName: string, description: string, colour: string, iconSource: string }} product
 * @returns {import('vite').PluginOption[]}
 */
export function installable(product) {
  const shell = appShell();
  return [
    {
      name: 'olvano:offline-worker-switch',
      config: (_config, { command }) => ({
        define: { __OLVANO_OFFLINE_WORKER__: JSON.stringify(command === 'build' ? `./${WORKER_FILE}` : '') },
      }),
    },
    appIcons({ source: product.iconSource, ground: product.colour }),
    shell.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: WORKER_FILE.replace(/\.js$/, '.ts'),
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: product.name,
        short_name: product.shortName,
        description: product.description,
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: product.colour,
        background_color: product.colour,
        icons: APP_ICONS.filter((icon) => icon.purpose !== 'apple-touch').map((icon) => ({
          src: icon.file,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      injectManifest: {
        // The plugin adds the manifest itself; the icons are the system's to fetch when installing.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
        manifestTransforms: [shell.keepShell],
      },
    }),
  ];
}
