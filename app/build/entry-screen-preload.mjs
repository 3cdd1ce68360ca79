/**
 * Chunks reachable through static imports from `start`, with their style sheets, leaving out
 * what `skip` holds.
 * @param {import('rollup').OutputBundle} bundle
 * @param {string[]} start
 * @param {{ scripts: Set<string>, styles: Set<string> }} skip
 */
export function staticReach(bundle, start, skip) {
  const scripts = new Set();
  const styles = new Set();
  const visit = (fileName) => {
    if (scripts.has(fileName) || skip.scripts.has(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.styles.has(css)) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const fileName of start) visit(fileName);
  return { scripts, styles };
}

/** The chunk that holds a screen's module. */
export function chunkOfModule(bundle, screenModule) {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  return chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${screenModule}`)));
}

/**
 * What the entry scripts load, and what the page announces for the entry screen beside them.
 * @param {import('rollup').OutputBundle} bundle
 * @param {string} screenModule the entry screen's source path relative to the app root
 */
function entryReach(bundle, screenModule) {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  // The screen may share a chunk with what the start script imports.
  const screen = chunkOfModule(bundle, screenModule);
  if (screen === undefined) throw new Error(`entry screen ${screenModule} is not in the bundle`);
  // What the entry scripts load already is announced by the build itself.
  const loaded = staticReach(
    bundle,
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    { scripts: new Set(), styles: new Set() },
  );
  const own = staticReach(bundle, [screen.fileName], loaded);
  return { loaded, own };
}

/**
 * The first screen is loaded by the page stack after the entry script runs; announcing its
 * chunk, the chunks it imports and its style sheets in the page itself lets the browser fetch
 * them beside the entry script instead of after it.
 * @param {string} screenModule the entry screen's source path relative to the app root
 * @returns {import('vite').Plugin}
 */
export function entryScreenPreload(screenModule) {
  return {
    name: 'olvano:entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        // Only the app's own page opens the entry screen (a test harness page may sit beside it).
        if (bundle === undefined || context.path !== '/index.html') return html;
        const { scripts, styles } = entryReach(bundle, screenModule).own;
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}

/**
 * A screen opened by link (the location hash names it) is loaded at start too: the page's own
 * script reads the hash and announces that screen's files, so they come beside the entry script
 * and not after it. By route path, the style sheets and scripts each screen adds to what the
 * entry and its screen load.
 * @param {import('rollup').OutputBundle} bundle
 * @param {string} screenModule the entry screen's source path relative to the app root
 * @param {Record<string, string>} linkedScreens route path to source path, for screens opened by link
 * @returns {Record<string, { styles: string[], scripts: string[] }>}
 */
export function linkedScreenFiles(bundle, screenModule, linkedScreens) {
  const { loaded, own } = entryReach(bundle, screenModule);
  const announced = { scripts: new Set([...loaded.scripts, ...own.scripts]), styles: new Set([...loaded.styles, ...own.styles]) };
  /** @type {Record<string, { styles: string[], scripts: string[] }>} */
  const files = {};
  for (const [route, module] of Object.entries(linkedScreens)) {
    const linked = chunkOfModule(bundle, module);
    if (linked === undefined) throw new Error(`linked screen ${module} is not in the bundle`);
    const reach = staticReach(bundle, [linked.fileName], announced);
    files[route] = { styles: [...reach.styles], scripts: [...reach.scripts] };
  }
  return files;
}
