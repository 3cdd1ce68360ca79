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
      handler(_html, context) {
        const bundle = context.bundle;
        // Only the app's own page opens the entry screen (a test harness page may sit beside it).
        if (bundle === undefined || context.path !== '/index.html') return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        // The screen may share a chunk with what the start script imports.
        const screen = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${screenModule}`)));
        if (screen === undefined) throw new Error(`entry screen ${screenModule} is not in the bundle`);
        /** Chunks reachable through static imports from `start`, with their style sheets. */
        const reach = (start, skip) => {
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
        };
        // What the entry scripts load already is announced by the build itself.
        const loaded = reach(
          chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
          { scripts: new Set(), styles: new Set() },
        );
        const { scripts, styles } = reach([screen.fileName], loaded);
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}
