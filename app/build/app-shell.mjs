/** Built scripts and style sheets an index page names: its own tags, and the linked screens its script announces. */
const NAMED_FILE = /\bassets\/[\w.-]+\.(?:js|css)\b/g;

/**
 * The files the offline worker stores at install: the page, what the page names for the first
 * screen and the linked article, and the fonts. Apart from the page these are in the browser's
 * cache already, so storing them costs the network next to nothing; every other screen is kept as
 * it is first opened.
 * @returns {{ plugin: import('vite').Plugin, keepShell: (entries: Array<{ url: string, revision: string | null, size: number }>) => Promise<{ manifest: Array<{ url: string, revision: string | null, size: number }>, warnings: string[] }> }}
 */
export function appShell() {
  /** @type {Set<string>} */
  const named = new Set();
  return {
    plugin: {
      name: 'olvano:app-shell',
      apply: 'build',
      writeBundle(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
        for (const match of html.matchAll(NAMED_FILE)) named.add(match[0]);
      },
    },
    async keepShell(entries) {
      if (named.size === 0) throw new Error('the index page names no built file: the offline shell would be empty');
      const manifest = entries.filter((entry) => !entry.url.startsWith('assets/') || entry.url.endsWith('.woff2') || named.has(entry.url));
      return { manifest, warnings: [] };
    },
  };
}
