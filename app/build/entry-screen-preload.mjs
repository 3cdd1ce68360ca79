import { intoHead } from './page-script.mjs';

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
 * The first screen is loaded by the page stack after the entry script runs; announcing its
 * chunk, the chunks it imports and its style sheets in the page itself lets the browser fetch
 * them beside the entry script instead of after it.
 *
 * A screen opened by link (the location hash names it) is loaded at start too: a small script in
 * the page reads the hash and announces that screen's files the same way, so they come beside the
 * entry script and not after it. The service allows that one script by its hash.
 * @param {string} screenModule the entry screen's source path relative to the app root
 * @param {Record<string, string>} [linkedScreens] route path to source path, for screens opened by link
 * @returns {import('vite').Plugin}
 */
export function entryScreenPreload(screenModule, linkedScreens = {}) {
  return {
    name: 'olvano:entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        // Only the app's own page opens the entry screen (a test harness page may sit beside it).
        if (bundle === undefined || context.path !== '/index.html') return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        // The screen may share a chunk with what the start script imports.
        const screen = chunkOfModule(bundle, screenModule);
        if (screen === undefined) throw new Error(`entry screen ${screenModule} is not in the bundle`);
        const reach = (start, skip) => staticReach(bundle, start, skip);
        // What the entry scripts load already is announced by the build itself.
        const loaded = reach(
          chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
          { scripts: new Set(), styles: new Set() },
        );
        const { scripts, styles } = reach([screen.fileName], loaded);
        const announced = { scripts: new Set([...loaded.scripts, ...scripts]), styles: new Set([...loaded.styles, ...styles]) };
        /** Route path to the files its screen adds to what is announced already. */
        const linkedFiles = {};
        for (const [route, module] of Object.entries(linkedScreens)) {
          const linked = chunkOfModule(bundle, module);
          if (linked === undefined) throw new Error(`linked screen ${module} is not in the bundle`);
          const own = reach([linked.fileName], announced);
          linkedFiles[route] = [...own.styles, ...own.scripts];
        }
        const links = [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
        ];
        return { html: Object.keys(linkedFiles).length === 0 ? html : intoHead(html, linkedScreenScript(linkedFiles)), tags: links };
      },
    },
  };
}

/**
 * The page's own script: when the hash names one of the screens, announces that screen's files.
 * Written to run anywhere a page does (no modules, no newer syntax), and never to throw.
 * @param {Record<string, string[]>} linkedFiles
 */
export function linkedScreenScript(linkedFiles) {
  return `(function(){try{var m=${JSON.stringify(linkedFiles)};var h=location.hash.slice(1);var q=h.indexOf('?');var p=decodeURI(q<0?h:h.slice(0,q));if(p.charAt(0)!=='/')p='/'+p;var f=m[p]||[];for(var i=0;i<f.length;i++){var l=document.createElement('link');if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style';}else{l.rel='modulepreload';}l.crossOrigin='';l.href='./'+f[i];document.head.appendChild(l);}}catch(e){}})();`;
}
