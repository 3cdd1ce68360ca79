import { rolldown } from 'rolldown';
import { chunkOfModule, linkedScreenFiles } from './entry-screen-preload.mjs';

/** Where a page script goes: early in the head (before the style sheets), or at the end of the body. */
const HEAD_MARK = '</title>';

/**
 * Writes the page's own script into the head, after the title: before the style sheets, so it
 * runs as soon as it is read (a script after a style sheet waits for the sheet).
 * @param {string} html
 * @param {string} script
 */
export function intoHead(html, script) {
  if (!html.includes(HEAD_MARK)) throw new Error('the index page has no title to write its early scripts after');
  return html.replace(HEAD_MARK, `${HEAD_MARK}\n    <script>${script}</script>`);
}

const ENTRY_TAG = /\s*<script type="module" crossorigin src="\.\/(assets\/[\w.-]+\.js)"><\/script>/;
const MODULE_PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="\.\/(assets\/[\w.-]+\.js)">/g;

/**
 * Takes the app's entry script and its module preloads out of the page: the page's own scripts
 * name them, at once or once the first screen is drawn.
 * @param {string} html
 */
export function takeAppStart(html) {
  const entry = ENTRY_TAG.exec(html)?.[1];
  if (entry === undefined) throw new Error('the index page names no entry script');
  const preloads = [...html.matchAll(MODULE_PRELOAD_TAG)].map((match) => match[1]);
  return { html: html.replace(ENTRY_TAG, '').replace(MODULE_PRELOAD_TAG, ''), start: { entry, preloads } };
}

/**
 * Writes scripts of the app's own sources into the index page itself, each bundled on its own:
 * they run while the page is read, before the app's code has come. The service allows them by
 * their hashes. They are built with the app's settings and aliases, and get only the constants
 * they name. A head script runs before the style sheets; a body script once they are in, right
 * before the page is first drawn. The app's entry script is theirs to start (see takeAppStart),
 * with the modules `startAlso` names (chunks the app fetches at once that no tag names), and the
 * files of the screen a link opens (`__OLVANO_LINKED_SCREENS__`).
 * @param {{ scripts: Array<{ entry: string, place: 'head' | 'body' }>, alias: Record<string, string>, define: Record<string, string>, startAlso?: string[], linkedScreens?: { entryScreen: string, screens: Record<string, string> } }} options
 * @returns {import('vite').Plugin}
 */
export function pageScript({ scripts, alias, define, startAlso = [], linkedScreens }) {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let resolved;
  /**
   * @param {string} entry
   * @param {{ entry: string, preloads: string[] }} start
   * @param {Record<string, { styles: string[], scripts: string[] }>} linked
   */
  const build = async (entry, start, linked) => {
    if (resolved === undefined) throw new Error('page scripts are built after the configuration is resolved');
    const env = { MODE: resolved.mode, SSR: false, VITE_OLVANO_BUCKET_WEBP: resolved.env.VITE_OLVANO_BUCKET_WEBP ?? '' };
    const bundle = await rolldown({
      input: entry,
      resolve: { alias, conditionNames: ['source', 'import', 'default'] },
      transform: {
        define: {
          ...define,
          __OLVANO_APP_START__: JSON.stringify(start),
          __OLVANO_LINKED_SCREENS__: JSON.stringify(linked),
          ...Object.fromEntries(Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
        },
      },
      logLevel: 'warn',
    });
    try {
      const { output } = await bundle.generate({ format: 'iife', minify: true });
      return output[0].code.trim();
    } finally {
      await bundle.close();
    }
  };
  return {
    name: 'olvano:page-script',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html' || resolved === undefined) return html;
        const bundle = context.bundle;
        if (bundle === undefined) throw new Error('page scripts are built with the bundle they start');
        const taken = takeAppStart(html);
        const also = startAlso.map((module) => {
          const chunk = chunkOfModule(bundle, module);
          if (chunk === undefined) throw new Error(`${module} is in no chunk of the bundle`);
          return chunk.fileName;
        });
        const start = { entry: taken.start.entry, preloads: [...new Set([...taken.start.preloads, ...also])] };
        const linked = linkedScreens === undefined ? {} : linkedScreenFiles(bundle, linkedScreens.entryScreen, linkedScreens.screens);
        let page = taken.html;
        /** @type {import('vite').HtmlTagDescriptor[]} */
        const tags = [];
        for (const { entry, place } of scripts) {
          const code = await build(entry, start, linked);
          if (place === 'head') page = intoHead(page, code);
          else tags.push({ tag: 'script', children: code, injectTo: 'body' });
        }
        return { html: page, tags };
      },
    },
  };
}
