import { rolldown } from 'rolldown';

/**
 * Writes a script of the app's own sources into the index page itself, bundled on its own: it
 * runs while the page is read, before the app's code has come. The service allows it by its hash.
 * It is built with the app's settings and aliases, and gets only the constants it names.
 * @param {{ entry: string, alias: Record<string, string>, define: Record<string, string> }} options
 * @returns {import('vite').Plugin}
 */
export function pageScript({ entry, alias, define }) {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let resolved;
  return {
    name: 'olvano:page-script',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        if (context.path !== '/index.html' || resolved === undefined) return [];
        const env = { MODE: resolved.mode, VITE_OLVANO_BUCKET_WEBP: resolved.env.VITE_OLVANO_BUCKET_WEBP ?? '' };
        const bundle = await rolldown({
          input: entry,
          resolve: { alias, conditionNames: ['source', 'import', 'default'] },
          transform: {
            define: {
              ...define,
              ...Object.fromEntries(Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
            },
          },
          logLevel: 'warn',
        });
        try {
          const { output } = await bundle.generate({ format: 'iife', minify: true });
          return [{ tag: 'script', children: output[0].code.trim(), injectTo: 'body' }];
        } finally {
          await bundle.close();
        }
      },
    },
  };
}
