import { dirname, relative } from 'node:path';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const INLINE_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)[^,)]*?;base64,([A-Za-z0-9+/=]+)\1\)/g;
// A fallback on an outside host is never reached by browsers that take the first source, and
// would be a request off our own origin for the rest.
const OUTSIDE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["']?)[a-z0-9-]+\2\)/g;

function fontFamilyOf(block) {
  const match = /font-family\s*:\s*(["']?)([^;"'}]+)\1/.exec(block);
  return (match?.[2] ?? 'font').trim().replace(/[^a-zA-Z0-9-]+/g, '-');
}

/**
 * Moves fonts that a style sheet carries inline (the icon font of the component library) into
 * files of their own, emitted once however many style sheets carry them, so style sheets stay
 * small and the font is cached on its own and fetched only when a glyph is drawn.
 * @returns {import('vite').Plugin}
 */
export function fontFiles() {
  return {
    name: 'olvano:font-files',
    apply: 'build',
    generateBundle: {
      // After the style sheets themselves are in the bundle.
      order: 'post',
      handler(_options, bundle) {
        const emitted = new Map();
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css = String(asset.source);
          if (!css.includes('@font-face')) continue;
          asset.source = css.replace(FONT_FACE, (block) =>
            block
              .replace(INLINE_FONT, (_match, _quote, kind, data) => {
                let fileName = emitted.get(data);
                if (fileName === undefined) {
                  const reference = this.emitFile({ type: 'asset', name: `${fontFamilyOf(block)}.${kind}`, source: Buffer.from(data, 'base64') });
                  fileName = this.getFileName(reference);
                  emitted.set(data, fileName);
                }
                return `url(${relative(dirname(asset.fileName), fileName)})`;
              })
              .replace(OUTSIDE_FALLBACK, ''),
          );
        }
      },
    },
  };
}
