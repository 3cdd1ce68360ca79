// Renders the SVG sources under app/art/ to the PNGs the screens name under /static/.
// Icons (up to 200 px wide) at 3x, larger pictures at 2x. Run: node app/scripts/render-art.mjs [--check]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths start from this script's place, so the command works from any folder.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const artDir = join(appDir, 'art');
const outDir = join(appDir, 'public', 'static');
const checkOnly = process.argv.includes('--check');

function* svgFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(path);
    else if (entry.name.endsWith('.svg')) yield path;
  }
}

function nominalWidth(svg) {
  // Takes a bare number in double quotes: `width="24"` gives 24, while `width="24px"` does not
  // match and stops the run.
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!match) throw new Error('every source needs a width attribute');
  return Number(match[1]);
}

let rendered = 0;
const stale = [];
for (const source of svgFiles(artDir)) {
  const svg = readFileSync(source, 'utf8');
  // The limit itself still counts as an icon: a width of 200 renders 600 pixels wide, 201 renders
  // 402.
  const scale = nominalWidth(svg) > 200 ? 2 : 3;
  // System fonts stay off so that the result does not vary with the fonts installed, which the
  // byte comparison of `--check` relies on.
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } }).render().asPng();
  // Keeps the subfolders: `art/icons/a.svg` goes to `public/static/icons/a.png`.
  const target = join(outDir, relative(artDir, source).replace(/\.svg$/, '.png'));
  if (checkOnly) {
    let current = null;
    try {
      current = readFileSync(target);
    } catch {
      // missing
    }
    // A picture that was never rendered counts as out of date, like one whose bytes differ.
    if (!current || !current.equals(png)) stale.push(relative(appDir, target));
    continue;
  }
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  rendered += 1;
}

if (checkOnly) {
  if (stale.length) {
    console.error(`pictures out of date (run node app/scripts/render-art.mjs):\n  ${stale.join('\n  ')}`);
    // The exit code makes a calling script or build fail.
    process.exit(1);
  }
  console.log('pictures up to date');
} else {
  console.log(`rendered ${rendered} pictures into ${relative(process.cwd(), outDir) || '.'}`);
}
