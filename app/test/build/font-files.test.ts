/*
 * Runs the font plugin's bundle hook on hand-made style sheets and checks that inlined fonts
 * become files. The helper imitates the two bundler calls the hook relies on, one to emit a file
 * and one to ask for its final name, and returns both the rewritten sheets and the emitted files.
 */
import { describe, expect, it } from 'vitest';
import { fontFiles } from '../../build/font-files.mjs';

type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array };

/** Runs the plugin's bundle step over style sheets, as the build hands them over. */
function run(sheets: Record<string, string>): { bundle: Record<string, Asset>; emitted: { name: string; source: Uint8Array }[] } {
  // The hook changes the assets in this object in place, so the test reads the results from the
  // same object.
  const bundle: Record<string, Asset> = {};
  for (const [fileName, source] of Object.entries(sheets)) bundle[fileName] = { type: 'asset', fileName, source };
  const emitted: { name: string; source: Uint8Array }[] = [];
  const context = {
    // push returns the new length, so less one it is the index of the file, handed back as a text
    // reference: the first file gets '0'.
    emitFile: (file: { name: string; source: Uint8Array }) => String(emitted.push(file) - 1),
    // Looks the file up by that index and adds a hash mark: vant-icon.woff2 becomes
    // assets/vant-icon-HASH.woff2.
    getFileName: (reference: string) => `assets/${emitted[Number(reference)]!.name.replace('.', '-HASH.')}`,
  };
  // The hook is in object form, so its function sits under handler and must be called with the
  // context as this.
  const hook = fontFiles().generateBundle as unknown as { handler: (this: typeof context, options: unknown, bundle: Record<string, Asset>) => void };
  hook.handler.call(context, {}, bundle);
  return { bundle, emitted };
}

const font = Buffer.from('wOF2 font bytes').toString('base64');
const face = (src: string) => `@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:${src}}`;

describe('fonts inlined in style sheets', () => {
  it.each([
    ['with a charset', `url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2")`],
    ['quoted, without a charset', `url("data:font/woff2;base64,${font}")format("woff2")`],
  ])('move to one file of their own, %s, and drop a fallback on an outside host', (_label, inline) => {
    const sheet = `.a{color:red}${face(`${inline},url(//at.example/font.woff?t=1) format("woff")`)}.b{color:blue}`;
    const { bundle, emitted } = run({ 'assets/main.css': sheet, 'assets/article.css': face(inline) });
    // Two sheets carry the same font, yet one file is emitted and both sheets point to it.
    expect(emitted).toHaveLength(1);
    expect(emitted[0]!.name).toBe('vant-icon.woff2');
    expect(Buffer.from(emitted[0]!.source).toString()).toBe('wOF2 font bytes');
    for (const asset of Object.values(bundle)) {
      expect(asset.source).not.toContain('data:font');
      expect(asset.source).not.toContain('at.example');
      // The address has no assets/ in front, because it is resolved relative to the style sheet,
      // which lies in that folder too.
      expect(asset.source).toContain('url(vant-icon-HASH.woff2)');
    }
    expect(bundle['assets/main.css']!.source).toMatch(/^\.a\{color:red\}@font-face\{.*\}\.b\{color:blue\}$/);
  });

  // Neither a font that already has its own file nor an inlined picture may be touched, so the
  // text must come back identical.
  it('leaves style sheets without inline fonts as they are', () => {
    const sheet = `${face('url(./own.woff2) format("woff2")')}.c{background:url(data:image/png;base64,AAAA)}`;
    const { bundle, emitted } = run({ 'assets/x.css': sheet });
    expect(emitted).toHaveLength(0);
    expect(bundle['assets/x.css']!.source).toBe(sheet);
  });
});
